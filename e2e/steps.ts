import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Frame, Page, WebSocket } from 'playwright-core';
import { SMS_CODE, startApp, type AppSession } from './harness';

/** The seeded sandbox account. */
export const PHONE = '13800138000';
export const NAME = '林晓岚';

/** From the mine tab: opens the login page and fills the phone and the SMS code the sandbox sent. */
export async function fillLoginForm(page: Page): Promise<void> {
  await page.getByText('点击登录', { exact: true }).click();
  await fillLoginFields(page);
}

/** On the open login page: the phone, and the SMS code the sandbox sent once asked for. */
export async function fillLoginFields(page: Page, phone = PHONE): Promise<void> {
  await page.getByTestId('phone').fill(phone);
  await page.getByTestId('code-button').click();
  await expect.poll(() => page.getByTestId('code-button').innerText()).toMatch(/^\d+S后重发$/);
  await page.getByTestId('code').fill(SMS_CODE);
}

/** The login page has closed and the mine tab shows the seeded user. */
export async function signedIn(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('phone').count()).toBe(0);
  await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe(NAME);
}

/** From the mine tab: the whole SMS sign-in. */
export async function signIn(page: Page): Promise<void> {
  await fillLoginForm(page);
  await page.getByTestId('login-button').click();
  await signedIn(page);
}

/** The app session of a describe block. */
export interface SessionOptions {
  /** A fresh session for every test rather than one for the whole block. */
  perTest?: boolean;
  /** Runs on each new session, after the toast recorder is in place and before the tests get it. */
  setUp?: (app: AppSession) => Promise<void> | void;
  /** The flows provoke refusals of the content policy themselves (a frame sent where it may not go). */
  policyRefusals?: boolean;
}

/**
 * Starts an app session that records its toasts for the tests of the describe block this is called in, and
 * closes it after them. The answer is one object for the whole block: its fields are those of the session
 * that runs now, so the tests may take it at the top of the block.
 */
export function appSession(opts: SessionOptions = {}): AppSession {
  const app = {} as AppSession;
  let started = false;
  const start = async (): Promise<void> => {
    Object.assign(app, await startApp());
    started = true;
    await app.page.addInitScript(recordToasts);
    await opts.setUp?.(app);
  };
  const stop = async (): Promise<void> => {
    // a session that failed to start has nothing to close
    if (!started) return;
    started = false;
    await app.close();
    // every flow works under index.html's content policy: nothing it needs is refused
    if (!opts.policyRefusals) expect(policyRefusals(app)).toEqual([]);
  };
  if (opts.perTest) {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  return app;
}

/** The star board's frame once its page has loaded on the board's origin. */
export async function boardFrame(page: Page, origin: string): Promise<Frame> {
  let frame: Frame | undefined;
  await expect
    .poll(() => {
      frame = page.frames().find((f) => f.url().startsWith(`${origin}/app_v2_h5/star_board/`));
      return frame !== undefined;
    })
    .toBe(true);
  return frame!;
}

/** The console's reports of what the content policy refused. */
export function policyRefusals(app: AppSession): string[] {
  return app.consoleLines.filter((l) => l.includes('Content Security Policy'));
}

/** The page errors the session has seen so far. */
export function pageErrors(app: AppSession): string[] {
  return app.consoleLines.filter((l) => l.startsWith('[pageerror]'));
}

/** Closes the first-start consent dialog with "同意". */
export async function agree(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
}

/** Opens the app and agrees: the home tab, signed out. */
export async function openAgreed(app: AppSession): Promise<void> {
  await app.open();
  await agree(app.page);
}

/** Opens the app, agrees, and signs in from the mine tab. */
export async function openSignedIn(app: AppSession): Promise<void> {
  await openAgreed(app);
  await app.page.getByText('我的', { exact: true }).last().click();
  await signIn(app.page);
}

/** Opens the app on the mine tab, agreeing first where the consent dialog shows (a reload does not show it). */
export async function openMine(app: AppSession): Promise<void> {
  const { page } = app;
  await app.open();
  const agreeButton = page.getByText('同意', { exact: true });
  if (await agreeButton.isVisible({ timeout: 1500 }).catch(() => false)) await agreeButton.click();
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByTestId('mine-name').waitFor();
}

/** Confirms the wheel sheet that is open. */
export async function confirmPicker(page: Page): Promise<void> {
  const sheet = page.getByTestId('custom-picker');
  const confirm = sheet.getByText('确定', { exact: true });
  await confirm.waitFor();
  await confirm.click();
  await sheet.waitFor({ state: 'detached' });
}

/** Drags the front card of the bag to the left: the next card comes to the front. */
export async function swipeToNext(page: Page): Promise<void> {
  // a route still sliding in takes no input
  await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
  const swiper = page.getByTestId('card-swiper');
  const frontAt = () => swiper.evaluate((el) => [...el.children].findIndex((c) => c.classList.contains('is-front')));
  const before = await frontAt();
  const box = (await swiper.boundingBox())!;
  const y = box.y + box.height * 0.7;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.08), y);
  await page.mouse.up();
  await expect.poll(frontAt, { timeout: 10_000 }).toBe(before + 1);
  // the cards have slid into their places: taps now reach the card that shows in front
  await swiper.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a instanceof CSSTransition)
        .map((a) =>
          a.finished.then(
            () => undefined,
            () => undefined,
          ),
        ),
    ),
  );
}

/** The message a request that failed on the network or at the server toasts. */
export const NETWORK_TEXT = '网络异常，请稍后再试';

/** What the app reported to the native host by `method`, in order, each argument as text. */
export async function hostReports(page: Page, method: string): Promise<string[]> {
  return page.evaluate((m) => {
    const reports = (window as unknown as { __hostReports?: { method: string; arg: unknown }[] }).__hostReports ?? [];
    return reports.filter((r) => r.method === m).map((r) => String(r.arg));
  }, method);
}

/** Calls a sandbox test hook. */
export async function hook(app: AppSession, name: string, body: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(new URL(`/__sandbox/${name}`, app.sandbox.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

declare global {
  interface Window {
    /** Every text a message toast showed, in order (an overlay's status text is not one). */
    __toasts?: string[];
  }
}

/**
 * Records each message toast as it appears: Vant reuses one toast element, so a second message while the
 * first still shows only changes its text, which a plain look at the page would miss.
 */
export function recordToasts(): void {
  window.__toasts = [];
  const seen = new WeakMap<Element, string>();
  const scan = (): void => {
    for (const el of document.querySelectorAll('.van-toast--text')) {
      const style = (el as HTMLElement).style;
      if (style.display === 'none') continue;
      const text = el.textContent?.trim() ?? '';
      if (text !== '' && seen.get(el) !== text) {
        seen.set(el, text);
        window.__toasts!.push(text);
      }
    }
    for (const el of document.querySelectorAll('.van-toast--text')) {
      if ((el as HTMLElement).style.display === 'none') seen.delete(el);
    }
  };
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

export async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__toasts ?? []);
}

/**
 * No message toast is on screen. Vant keeps one toast element: a second message with the same text while
 * the first still shows changes nothing on the page, so a flow that expects the same message again waits
 * for the first one to leave before it provokes the next.
 */
export async function toastGone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.van-toast--text')].every((el) => (el as HTMLElement).style.display === 'none'),
  );
}

/** The loading overlay is not (or no longer) in the way. */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.app-loading-overlay').isVisible()).toBe(false);
}

/**
 * The confirm-order page an order opened, as it shows it: the steps bar, the request block (a question's
 * text, or the rows of a naming, marriage or stick order), the order number and the full price.
 */
export async function openedOrder(page: Page): Promise<{
  steps: string[];
  question: string;
  teacher: string;
  rows: Record<string, string>;
  orderNo: string;
  price: string;
}> {
  const confirm = page.locator('.create-order');
  await confirm.getByTestId('quest-block').waitFor();
  const steps = (await confirm.locator('.create-order__step').allInnerTexts()).map((t) => t.replace('›', '').trim());
  const rows: Record<string, string> = {};
  for (const row of await confirm.locator('.create-order__quest-row').all()) {
    const [label, value] = await row.locator('span').allInnerTexts();
    rows[label!.trim()] = (value ?? '').trim();
  }
  const q = confirm.locator('.create-order__question');
  const question = (await q.count()) > 0 ? (await q.innerText()).trim() : '';
  const t = confirm.locator('.create-order__teacher-name');
  const teacher = (await t.count()) > 0 ? (await t.innerText()).trim() : '';
  const info = confirm.locator('.create-order__info');
  const valueOf = async (label: string) =>
    (await info.filter({ hasText: label }).locator('span').nth(1).innerText()).trim();
  return { steps, question, teacher, rows, orderNo: await valueOf('订单编号'), price: await valueOf('订单金额') };
}

const PARTNER_KEYS: Record<string, string> = { 姓名: 'name', 生辰: 'born_date', 生地: 'address' };

/**
 * The order map the confirm page was opened with, read back from what the page shows: its kind (by the
 * steps bar), number, price, and the request (a question's text, the booked teacher, or the members of a
 * marriage or stick order as JSON text).
 */
export async function openedOrderItem(page: Page): Promise<Record<string, unknown>> {
  const o = await openedOrder(page);
  const item: Record<string, unknown> = { order_no: o.orderNo, price: Number(o.price.replace('¥', '')) };
  const first = o.steps[0];
  if (first === '选择问题') Object.assign(item, { order_type: '快速提问', question: o.question });
  else if (first === '选择老师') Object.assign(item, { order_type: '预约大师', teacher_name: o.teacher });
  else if (first === '抽取灵签') {
    const question = { no: o.rows['灵签数：'], xianji: o.rows['解惑方向：'], dt: o.rows['解签时间：'] };
    Object.assign(item, { order_type: '解签', question: JSON.stringify(question) });
  } else if ('男方姓名：' in o.rows) {
    const partner = (who: string) =>
      Object.fromEntries(Object.entries(PARTNER_KEYS).map(([label, key]) => [key, o.rows[`${who}${label}：`]]));
    Object.assign(item, {
      order_type: '星占合婚',
      question: JSON.stringify({ nanInfo: partner('男方'), nvInfo: partner('女方') }),
    });
  } else if ('取名姓氏：' in o.rows) item.order_type = '起名';
  return item;
}

/** Leaves the confirm-order page by its back arrow and "残忍离开". */
export async function leaveConfirmOrder(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
  await page.getByTestId('create-order-back').click();
  await page.getByText('残忍离开', { exact: true }).click();
  await page.locator('.create-order').waitFor({ state: 'detached' });
}

// MQTT control packet types, in the high nibble of a packet's first byte
const SUBACK = 0x9;

/**
 * The packet types in a stream of WebSocket frames. The broker may split one MQTT packet over several
 * frames (a SUBACK arrives as four one-piece frames), so frames are joined and cut at packet bounds:
 * a frame's first byte is not always a packet's.
 */
export class MqttPacketReader {
  private buffered = Buffer.alloc(0);

  /** Adds a frame; answers the types of the packets it completed, in order. */
  push(payload: string | Buffer): number[] {
    const bytes = typeof payload === 'string' ? Buffer.from(payload, 'latin1') : payload;
    this.buffered = Buffer.concat([this.buffered, bytes]);
    const types: number[] = [];
    for (;;) {
      const header = this.buffered[0];
      if (header === undefined) break;
      // the remaining length: up to four bytes, seven bits each, low first
      let length = 0;
      let at = 1;
      let done = false;
      for (let shift = 0; at < this.buffered.length && at <= 4; shift += 7) {
        const b = this.buffered[at++] ?? 0;
        length += (b & 0x7f) << shift;
        if ((b & 0x80) === 0) {
          done = true;
          break;
        }
      }
      if (!done || this.buffered.length < at + length) break;
      types.push(header >> 4);
      this.buffered = this.buffered.subarray(at + length);
    }
    return types;
  }
}

/** The app's broker connection over WebSocket, and how many subscriptions the broker has granted it. */
export interface BrokerLink {
  url: string;
  granted: number;
  closed: boolean;
}

export function watchBroker(page: Page): BrokerLink[] {
  const links: BrokerLink[] = [];
  page.on('websocket', (ws: WebSocket) => {
    const link: BrokerLink = { url: ws.url(), granted: 0, closed: false };
    links.push(link);
    const packets = new MqttPacketReader();
    ws.on('framereceived', (f) => {
      for (const type of packets.push(f.payload)) if (type === SUBACK) link.granted += 1;
    });
    ws.on('close', () => (link.closed = true));
  });
  return links;
}
