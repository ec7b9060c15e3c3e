/*
 * Walks the naming and name-test dialogs through the whole app shell, with requests answered by
 * the sandbox. A test opens a dialog, fills its form, submits and then follows the route stack,
 * while a spy on the repository notes the path of every post. The message broker client is
 * replaced by one that throws, so nothing here waits for a connection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showNamingInfo, showTestNameInfo } from '@/pages/home/naming/namingDialogs';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import type * as MqttTransport from '@/platform/mqttTransport';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { testPlatform, toasts } from '../../../../test/platform';
import { routeNames, until, useSandboxShell } from '../../../../test/sandboxShell';

vi.mock('@/platform/mqttTransport', async (original) => ({
  ...(await original<typeof MqttTransport>()),
  openMqttClient: async () => {
    throw new Error('no broker in these tests');
  },
}));

const sent: string[] = [];

/**
 * Queries look at the topmost layer, so the same helper finds the dialog first and the opened page
 * later. The shell is declared further down; that works because the arrow reads it when a test
 * calls it.
 */
const top = () => shell.wrapper.findAll('.nav-layer').at(-1)!;
const byId = (id: string) => top().find(`[data-testid="${id}"]`);

async function openNaming(): Promise<void> {
  // The returned promise settles when the dialog closes, so awaiting it here would block the test.
  // The form's code is loaded on first opening, hence the polling.
  showNamingInfo(0);
  await until(() => expect(byId('naming-info').exists()).toBe(true));
}

async function fillAndSubmit(surname: string, date = '2024-03-12 06:40'): Promise<void> {
  await byId('naming-surname').setValue(surname);
  // The birth date is written straight into the component's state, bypassing the date picker; the
  // surname goes through the real input.
  const state = top().findComponent({ name: 'NamingInfoWidget' }).vm.$.setupState.state as { bornDate: string };
  state.bornDate = date;
  await byId('naming-submit').trigger('click');
}

// after the shell's own teardown: the root goes down with the spies still in place
afterEach(() => {
  vi.restoreAllMocks();
});
const shell = useSandboxShell(async () => {
  sent.length = 0;
  // The original method is taken before the spy replaces it, and is called with the same receiver,
  // so requests still go through after being noted.
  const post = RemoteRepo.prototype.post;
  vi.spyOn(RemoteRepo.prototype, 'post').mockImplementation(function (this: RemoteRepo, path, data) {
    sent.push(path);
    return post.call(this, path, data);
  });
});

describe('free naming against the sandbox', { timeout: 20_000 }, () => {
  it('the dialog opens the result page; the free names test a name; the same form again sends nothing', async () => {
    await openNaming();
    await fillAndSubmit('林');
    await until(() => expect(byId('name-result').exists()).toBe(true));
    // The surname check comes first, then the analysis and the free names; the order of the paths
    // is part of the check.
    expect(sent).toEqual(['/check_name_type', '/test_name2', '/get_small_good_name']);
    expect(routeNames().at(-1)).toBe('/name_result');
    // The dialog must have closed itself before the result page went up.
    expect(routeNames()).not.toContain('dialog');
    expect(testPlatform().overlay.shown).toEqual(['好名生成中']);
    expect(testPlatform().overlay.visible).toBe(false);
    expect(byId('name-first').text()).toContain('个人信息');
    expect(byId('name-first').text()).toContain('五行旺衰');
    expect(top().findAll('[data-testid="wuxing-bar"]').length).toBeGreaterThan(0);

    const names = top().findAll('[data-testid="free-name"]');
    expect(names.length).toBeGreaterThan(1);
    await names[1]!.trigger('click');
    expect(names[1]!.classes()).toContain('is-chosen');
    await byId('free-name-test').trigger('click');
    await until(() => expect(routeNames().at(-1)).toBe('/test_name_result'));

    // One pop leaves the report and the other the result page, so only the home route remains.
    navigatorKey.currentState!.pop();
    navigatorKey.currentState!.pop();
    await until(() => expect(routeNames()).toHaveLength(1));
    // Emptying the list makes the final check cover the second submission alone: unchanged inputs
    // must reach the result page with no request at all.
    sent.length = 0;
    await openNaming();
    expect((byId('naming-surname').element as HTMLInputElement).value).toBe('林');
    await byId('naming-submit').trigger('click');
    await until(() => expect(routeNames().at(-1)).toBe('/name_result'));
    expect(sent).toEqual([]);
  });

  // The surname is a single Chinese character, so it passes the form's own checks; it is the
  // surname check that stops the flow before the analysis is requested.
  it('a rare surname is told and the dialog stays', async () => {
    await openNaming();
    await fillAndSubmit('禤');
    await until(() => expect(toasts()).toContain('您的姓氏太稀有啦'));
    expect(routeNames().at(-1)).toBe('dialog');
    expect(sent).not.toContain('/test_name2');
  });
});

describe('name test against the sandbox', { timeout: 20_000 }, () => {
  it('opens the report over the dialog, which keeps its inputs', async () => {
    showTestNameInfo();
    await until(() => expect(byId('test-name-info').exists()).toBe(true));
    await byId('test-name-input').setValue('林晓岚');
    const state = top().findComponent({ name: 'TestNameInfoWidget' }).vm.$.setupState.state as { bornDate: string };
    state.bornDate = '2024-03-12 06:40';
    await byId('test-name-submit').trigger('click');
    await until(() => expect(routeNames().at(-1)).toBe('/test_name_result'));
    // Unlike the naming dialog, this one stays in the stack beneath the page it opened.
    expect(routeNames().at(-2)).toBe('dialog');
    expect(testPlatform().overlay.shown).toEqual(['姓名解析中']);
  });
});
