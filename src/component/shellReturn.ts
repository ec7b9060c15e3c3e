import { goHome, type ShellLoader } from '@/component/goHome';
import type { NavigatorPort } from '@/constants/routeMap';
import { Log } from '@/utils/Log';

export type { ShellLoader };

/**
 * Going back to the tabs through a fresh tab shell, which runs its start-up steps again. Done at most once:
 * a second tap while the first shell slides in adds nothing.
 */
export class ShellReturn {
  private done = false;

  constructor(
    private readonly navigator: NavigatorPort,
    private readonly shell: ShellLoader,
  ) {}

  /** Every route above the first one goes; the fresh shell is pushed in their place (no route name). */
  aboveFirst(): void {
    if (this.done) return;
    this.done = goHome(this.navigator, this.shell);
  }

  /** Every route goes, the first one too: nothing is left to go back to. */
  replaceAll(): void {
    if (this.done) return;
    const nav = this.navigator();
    if (!nav) return;
    this.done = true;
    nav
      .pushAndRemoveUntil({ component: this.shell, kind: 'page' }, () => false)
      .catch((e: unknown) => Log.error(`the tabs failed to open: ${String(e)}`));
  }
}
