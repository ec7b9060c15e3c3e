/*
 * Starts the whole shell and follows the consent dialog through refusal, consent, its two document
 * links and a restart. Every write of the consent flag is recorded on its way to the platform's
 * preferences, so the tests can tell a flag never stored from one stored as false. Most steps end
 * by settling the shell before the screen or route stack is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { resetProviders } from '@/entry/providers';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { SpUtil } from '@/utils/SpUtil';
import { testPlatform } from '../../../test/platform';
import { settle, startShell, stopShell, useShellTimers } from '../../../test/shell';

const TITLE = '用户协议和隐私政策';

describe('AgreementDialog', () => {
  let wrapper: VueWrapper | null = null;
  let isAgreeWrites: string[];

  async function start(): Promise<VueWrapper> {
    wrapper = (await startShell(6)).wrapper;
    await settle();
    return wrapper;
  }

  /** Quits and starts again: a fresh root over the settings as the platform kept them. */
  async function restart(): Promise<VueWrapper> {
    // The old root goes and the providers are reset before SpUtil is, so the new shell starts with
    // none of the earlier state in memory. The platform's preferences are left alone, which is
    // what carries a stored consent over.
    wrapper?.unmount();
    resetProviders();
    await settle();
    SpUtil.reset();
    return start();
  }

  const dialogShown = (w: VueWrapper) => w.text().includes(TITLE);
  const click = async (w: VueWrapper, selector: string) => {
    await w.find(selector).trigger('click');
    await settle();
  };

  beforeEach(() => {
    useShellTimers();
    isAgreeWrites = [];
    const prefs = testPlatform().prefs;
    // Bound before the replacement below is installed; calling prefs.set from inside it would call
    // itself without end.
    const set = prefs.set.bind(prefs);
    prefs.set = async (k, v) => {
      // Compares the end of the key, so a prefix in front of is_agree does not matter. The write
      // still goes through, as the restart tests need it.
      if (k.endsWith('is_agree')) isAgreeWrites.push(v);
      return set(k, v);
    };
  });
  afterEach(() => {
    stopShell(wrapper);
    wrapper = null;
  });

  it('shows its texts, the two links and the two buttons over the shell', async () => {
    const w = await start();
    expect(dialogShown(w)).toBe(true);
    const text = w.find('.agreement-dialog').text();
    expect(text).toContain('请您务必审慎阅读、充分理解"用户协议"和"隐私条款"各项内容');
    expect(text).toContain('如您同意，点击"同意"接受我们的服务。');
    expect(text).toContain('查看完整版《用户协议》和《隐私条款》');
    expect(w.find('.agreement-dialog__refuse').text()).toBe('拒绝');
    expect(w.find('.agreement-dialog__agree').text()).toBe('同意');
    expect(w.find('.van-tabbar').exists()).toBe(true);
  });

  it.each([
    ['拒绝', (w: VueWrapper) => click(w, '.agreement-dialog__refuse')],
    ['a tap on the barrier', (w: VueWrapper) => click(w, '[data-testid="nav-barrier"]')],
    [
      'the back key',
      async () => {
        await navigatorKey.currentState!.handleBack!();
        await settle();
      },
    ],
  ])('%s closes it, stores nothing, and it comes back at the next start', async (_how, close) => {
    const w = await start();
    await close(w);
    expect(dialogShown(w)).toBe(false);
    // Only the shell's own route is left: the dialog was a route above it.
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
    expect(SpUtil.getBool('is_agree')).toBe(false);
    // getBool alone would also give false for a stored false; the empty list shows that nothing
    // was written.
    expect(isAgreeWrites).toEqual([]);
    expect(dialogShown(await restart())).toBe(true);
  });

  it('同意 stores the consent once; no later start shows the dialog', async () => {
    const w = await start();
    await click(w, '.agreement-dialog__agree');
    expect(dialogShown(w)).toBe(false);
    expect(isAgreeWrites).toHaveLength(1);
    expect(dialogShown(await restart())).toBe(false);
    // Still one write after the restart: starting with the consent in place does not store it
    // again.
    expect(isAgreeWrites).toHaveLength(1);
  });

  // The link's wording and the page's title differ for the privacy document, so each case carries
  // both.
  it.each([
    ['《用户协议》', '/agreement', '用户协议'],
    ['《隐私条款》', '/privacy', '隐私政策'],
  ])('%s opens %s above the dialog; back shows the dialog again and 同意 stores once', async (link, route, title) => {
    const w = await start();
    const a = w.findAll('.agreement-dialog__link').find((l) => l.text() === link)!;
    await a.trigger('click');
    await settle();
    // Falls back to the kind for a route without a name. The shell's first route has neither,
    // hence undefined; the dialog shows as its kind and the document as its name, which proves the
    // dialog stays beneath it.
    expect(navigatorKey.currentState!.routes.map((r) => r.spec.name ?? r.spec.kind)).toEqual([
      undefined,
      'dialog',
      route,
    ]);
    expect(w.find('.document-page').text()).toContain(title);
    await navigatorKey.currentState!.handleBack!();
    await settle();
    expect(w.find('.document-page').exists()).toBe(false);
    expect(dialogShown(w)).toBe(true);
    await click(w, '.agreement-dialog__agree');
    expect(dialogShown(w)).toBe(false);
    expect(isAgreeWrites).toHaveLength(1);
    expect(SpUtil.getBool('is_agree')).toBe(true);
  });

  it('a second tap while it closes stores nothing more', async () => {
    const w = await start();
    const agree = w.find('.agreement-dialog__agree');
    // No settling between the two taps, so the second lands while the dialog is still closing. A
    // second pop would take the shell's route as well, which the route count at the end guards
    // against.
    await agree.trigger('click');
    await agree.trigger('click');
    await settle();
    expect(isAgreeWrites).toHaveLength(1);
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
  });
});
