/**
 * Latest-wins guard for loads whose older replies must be dropped (a reload, a new period, a newer
 * archive, a logout). Each `next()` starts a round and answers a check that stays true only while no
 * newer round (and no `drop()`) has started since.
 *
 *   const current = this.loads.next();
 *   const fate = await this.home.getYunshi(body);
 *   if (current()) this.fate = fate;
 */
export class Latest {
  private round = 0;

  /** Starts a round; the answered check tells whether it is still the latest. */
  next(): () => boolean {
    const mine = ++this.round;
    return () => mine === this.round;
  }

  /** Makes every round started so far stale (a logout, a page that went away). */
  drop(): void {
    this.round++;
  }
}
