/*
 * Checks over HTTP that the odd-data set changes answers only on their way out. Both tests share
 * one sandbox; before each, it is reset and a new client signs in, so a set left on by one test
 * cannot reach the next. The first compares answers from before, during and after the switch; the
 * second covers the empty lists and the end by reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { ApiClient } from './testClient';
import { ODD_NAME, ODD_TEXT } from './oddData';

let sb: Sandbox;
let api: ApiClient;

beforeAll(async () => {
  sb = await startSandbox({ port: 0, mqttPort: 0, quiet: true, smsCode: '123456', answerDelayMs: null });
});
afterAll(() => sb.close());
beforeEach(async () => {
  sb.reset();
  api = new ApiClient(sb);
  await api.signInBySms('13800138000');
});

type Teacher = { real_name: string; desc: string; header_img: string };
type Orders = { quest_list: Array<{ dashi_name: string; headimg: string; order_no: string }>; total: number };

describe('the odd-data set', () => {
  it('answers long names and texts and pictures that are missing or gone, and stores none of it', async () => {
    const before = await api.post<Orders>('/my_order_list', {});
    await api.hook('odd-data', { on: true });

    const teachers = (await api.post<{ quest_list: Teacher[] }>('/dashi_list', {})).json.data!.quest_list;
    expect(teachers.map((t) => [t.real_name, t.desc])).toEqual(teachers.map(() => [ODD_NAME, ODD_TEXT]));
    expect(ODD_NAME).toHaveLength(50);
    expect(ODD_TEXT).not.toMatch(/\s/);
    const pictures = teachers.map((t) => t.header_img);
    // People's pictures alternate within an answer: the first is '', the second
    // `gone-person-2.png`. Both checks therefore need at least two teachers in the fixtures.
    expect(pictures).toContain('');
    const gone = pictures.find((p) => p !== '')!;
    expect((await fetch(gone)).status).toBe(404);

    const orders = (await api.post<Orders>('/my_order_list', {})).json.data!;
    // a missing teacher stays missing
    const named = orders.quest_list.filter((o) => o.dashi_name != null).map((o) => o.dashi_name);
    // The rewrite replaces only strings, so a null name passes through it; the Set folds the
    // remaining names into one.
    expect(new Set(named)).toEqual(new Set([ODD_NAME]));
    // ids and order numbers stay what they are
    expect(orders.quest_list.map((o) => o.order_no)).toEqual(before.json.data!.quest_list.map((o) => o.order_no));

    await api.hook('odd-data', { on: false });
    expect((await api.post<Orders>('/my_order_list', {})).json).toEqual(before.json);
  });

  it('with `empty` the user lists answer nothing; a reset ends the set', async () => {
    await api.hook('odd-data', { on: true, empty: true });
    const orders = await api.post<Orders>('/my_order_list', {});
    // The zero has to show both inside `data` and in the envelope around it.
    expect([orders.json.data, orders.json.total]).toEqual([{ quest_list: [], total: 0 }, 0]);
    expect((await api.get('/my_message_list2')).json.data).toEqual([]);
    expect((await api.get('/list_my_coupon')).json.data).toEqual([]);
    // a refusal keeps its own answer
    expect((await api.get('/open_dashi/999')).json.code).toBe(500);

    sb.reset();
    // The reset came after the sign-in of beforeEach, so the client signs in again before it reads
    // a user's list.
    await api.signInBySms('13800138000');
    expect((await api.get<unknown[]>('/my_message_list2')).json.data!.length).toBeGreaterThan(0);
  });
});
