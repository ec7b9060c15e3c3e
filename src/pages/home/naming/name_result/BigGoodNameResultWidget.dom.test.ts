/*
 * Runs the bought-names page in the app shell against the sandbox server, through the rendered
 * page down to real HTTP replies. The shell is set up once with a sign-in step, so the pages start
 * with a stored token. Each test pushes a route, then polls with until, because pages, replies and
 * route changes arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../../../sandbox/server';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import type * as MqttTransport from '@/platform/mqttTransport';
import { SpUtil } from '@/utils/SpUtil';
import { routeNames, until, useSandboxShell } from '../../../../../test/sandboxShell';

// Spreads the original module so that its other exports stay real; only opening a client is
// replaced, and it rejects at once instead of waiting for a broker.
vi.mock('@/platform/mqttTransport', async (original) => ({
  ...(await original<typeof MqttTransport>()),
  openMqttClient: async () => {
    throw new Error('no broker in these tests');
  },
}));

/**
 * Looks the last layer up again on each call, since every push or pop changes which layer that is.
 */
const top = () => shell.wrapper.findAll('.nav-layer').at(-1)!;

/** Signs the seeded account in on the sandbox and stores its token, as a sign-in would. */
async function storeToken(sandbox: Sandbox): Promise<void> {
  const res = await fetch(`${sandbox.apiUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: '13800138000', password: '123456' }),
  });
  const body = (await res.json()) as { data: { token: string } };
  void SpUtil.putString('logged_in_token', body.data.token);
}

const shell = useSandboxShell(storeToken);

describe('bought names against the sandbox', { timeout: 20_000 }, () => {
  it('order 7005: ten names, a pull-up brings ten more, and a name opens its report', async () => {
    const question = { quest_kind_id: 103, first_name: '林', sex: 1, born_date: '2024-03-12 06:40', address: '' };
    void navigatorKey.currentState!.pushNamed('/big_good_name', { orderId: 7005, question, isNew: false });
    await until(() => expect(top().findAll('[data-testid="bought-name"]')).toHaveLength(10));
    // Ten names so far and the spinner still shows: the first page never ends the list, so page 2
    // can be asked for.
    expect(top().find('[data-testid="bought-spinner"]').exists()).toBe(true);

    // what the list does when the user reaches its end
    top().findComponent({ name: 'van-list' }).vm.$emit('load');
    await until(() => expect(top().findAll('[data-testid="bought-name"]')).toHaveLength(20));

    // Index 12 lies in the second batch (10 to 19), so this also proves that appended cells open a
    // report.
    await top().findAll('[data-testid="bought-test"]')[12]!.trigger('click');
    await until(() => expect(routeNames().at(-1)).toBe('/test_name_result'));
    await until(() => expect(top().find('[data-testid="report-name-row"]').exists()).toBe(true));
  });

  it('the back image pops with "isNew" false and leaves a fresh shell over the first route with true', async () => {
    void navigatorKey.currentState!.pushNamed('/big_good_name', { orderId: 7005, question: {}, isNew: false });
    await until(() => expect(top().find('[data-testid="bought-back"]').exists()).toBe(true));
    await top().find('[data-testid="bought-back"]').trigger('click');
    await until(() => expect(routeNames()).toHaveLength(1));

    void navigatorKey.currentState!.pushNamed('/big_good_name', { orderId: 7005, question: {}, isNew: true });
    await until(() => expect(routeNames()).toHaveLength(2));
    // Kept before the tap, so the identity check at the end can tell that the first route survived
    // rather than being replaced by another one also named "page".
    const first = navigatorKey.currentState!.routes[0];
    await until(() => expect(top().find('[data-testid="bought-back"]').exists()).toBe(true));
    await top().find('[data-testid="bought-back"]').trigger('click');
    await until(() => expect(routeNames()).toEqual(['page', 'page']));
    expect(navigatorKey.currentState!.routes[0]).toBe(first);
  });
});
