/*
 * Drives a running sandbox server over real HTTP and MQTT and checks what it answers, from sign-in
 * and archives to payment, chat, uploads and test hooks. One server is shared by the tests, apart
 * from one that starts its own, and goes back to its fixtures before each of them, so a test has
 * to sign in and create whatever it relies on. Steps that outside parties would take, such as a
 * payment report or a teacher's answer, are triggered through `api.hook`. Business refusals arrive
 * as HTTP 200 with `code` 500 in the body, so the tests read `json.code` and not just the status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MqttClient } from 'mqtt';
import { startSandbox, type Sandbox } from './server';
import { ApiClient, appMqttOptions, connectMqtt, nextMessage } from './testClient';

let sb: Sandbox;
let api: ApiClient;
/**
 * Clients collected by `subscribe`. They stay connected across tests, since `sb.reset()` does not
 * touch connections, and are closed together at the end.
 */
const mqttClients: MqttClient[] = [];
/**
 * Matches as soon as one Chinese character is present, so it shows that a message is in Chinese
 * without fixing its wording.
 */
const CHINESE = /[\u4e00-\u9fa5]/;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so addresses must be read from `sb` afterwards. An
  // `answerDelayMs` of null is kept as given, and the environment variable is not consulted: paid
  // orders then wait for the `orders/answer` hook. The 20 ms reply delay keeps the chat test
  // short.
  sb = await startSandbox({
    port: 0,
    mqttPort: 0,
    quiet: true,
    smsCode: '123456',
    answerDelayMs: null,
    replyDelayMs: 20,
  });
});

afterAll(async () => {
  // Ends the clients by force, without waiting for messages in flight, before the broker they are
  // connected to goes away.
  for (const c of mqttClients) c.end(true);
  await sb.close();
});

// The reset restores accounts, sessions and orders, disarms faults and cancels waiting timers. The
// client is replaced as well, because a token from the previous test would no longer belong to a
// session.
beforeEach(() => {
  sb.reset();
  api = new ApiClient(sb);
});

/**
 * Connects as the given customer and resolves once the broker has confirmed the subscription, so a
 * message published after this returns cannot be missed for lack of one.
 */
async function subscribe(customerId: number, topic: string): Promise<MqttClient> {
  const c = await connectMqtt(`mqtt://127.0.0.1:${sb.mqttPort}`, appMqttOptions(sb, customerId));
  // Registered before subscribing, so the connection is still closed at the end if the
  // subscription fails.
  mqttClients.push(c);
  await c.subscribeAsync(topic, { qos: 0 });
  return c;
}

/**
 * The part of an archive that the tests read. The picture has two optional spellings because
 * answers differ: "/get_self_info" carries `head_img`, while the body sent to create an archive
 * uses `headimg`. The type is not checked at run time.
 */
interface Archive {
  id: number;
  name: string;
  born_date: string;
  tel: string | null;
  head_img?: string | null;
  headimg?: string | null;
}

/**
 * A body that "/new_paper" accepts as it stands. Tests spread it and override single fields, so a
 * refusal can be put down to the field that was changed. `sex: 0` is a real value here, unlike
 * null.
 */
const newArchive = {
  name: '王小明',
  id: null,
  nick_name: null,
  address: '北京市-北京市-东城区',
  create_time: null,
  headimg: null,
  lng: 116,
  lat: 39.9,
  tel: null,
  sex: 0,
  born_date: '1990-01-02 03:04',
};

describe('SMS sign-in', () => {
  it('signs in with the code sent to the phone, once', async () => {
    const sent = await api.post<{ id: number }>('/gen_verify_code', { mobile_no: '13900139000' });
    expect(sent.json.code).toBe(200);
    expect(sent.json.data?.id).toEqual(expect.any(Number));
    const { code } = await api.hook<{ code: string }>('sms-code');
    expect(code).toBe('123456');

    // A wrong guess must not use up the code that was sent: the sign-in right after it still
    // succeeds with the correct one.
    const wrong = await api.post('/login_by_code', { mobile_no: '13900139000', code: '000000' });
    expect(wrong.json).toMatchObject({ code: 500, msg: '验证码错误或已过期', data: null });

    const ok = await api.post<{ id: number; token: string }>('/login_by_code', { mobile_no: '13900139000', code });
    expect(ok.json.code).toBe(200);
    // The token is 48 lower-case hex digits, which amounts to 24 bytes.
    expect(ok.json.data?.token).toMatch(/^[0-9a-f]{48}$/);

    // The successful sign-in consumed the code, so the same phone and code are now refused.
    const again = await api.post('/login_by_code', { mobile_no: '13900139000', code });
    expect(again.json.code).toBe(500);

    api.token = ok.json.data!.token;
    const self = await api.get<Archive>('/get_self_info');
    expect(self.json.data).toMatchObject({ id: ok.json.data!.id, tel: '13900139000' });
  });

  // A missing or unknown session is the case that does change the HTTP status: the server maps
  // `AuthError` to 401, whereas a `BizError` goes out as 200 with `code` 500.
  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 with %s', async (_label, token) => {
    api.token = token;
    const res = await api.get('/get_self_info');
    expect(res.status).toBe(401);
    expect(res.json.msg).toMatch(CHINESE);
  });

  it('refuses a malformed phone number', async () => {
    const res = await api.post('/gen_verify_code', { mobile_no: '12345' });
    expect(res.json).toMatchObject({ code: 500, msg: '手机号格式不正确' });
  });
});

describe('password sign-in', () => {
  it.each([
    ['the seeded account', '13800138000', '123456', 200],
    ['a wrong password', '13800138000', '654321', 500],
    ['an unknown phone', '13700137000', '123456', 500],
  ])('%s', async (_label, name, password, code) => {
    const res = await api.post<{ id: number; token: string }>('/login', { name, password });
    expect(res.json.code).toBe(code);
    // Refused rows carry no account to check, so this looks at the data for the successful row
    // only. 101 is the id of the seeded account.
    if (code === 200) expect(res.json.data).toMatchObject({ id: 101, token: expect.any(String) });
  });

  // The account exists but has no password, so an empty one sent by the client must not count as a
  // match.
  it('refuses an SMS-only account, which has no password', async () => {
    await api.signInBySms('13900139000');
    const res = await api.post('/login', { name: '13900139000', password: '' });
    expect(res.json.code).toBe(500);
  });
});

describe('archives', () => {
  it('creates, updates and makes an archive the main one', async () => {
    const me = await api.signInBySms('13900139000');
    const created = await api.post<Archive>('/new_paper', newArchive);
    expect(created.json.code).toBe(200);
    const id = created.json.data!.id;

    // Sends back the whole created archive with one field changed, so the id travels in the body
    // and picks the archive to update. The separate read below shows that the change was stored
    // and not merely echoed.
    const updated = await api.put<Archive>('/update_paper', { ...created.json.data, name: '王晓明' });
    expect(updated.json.data?.name).toBe('王晓明');
    expect((await api.get<Archive>(`/open_paper/${id}`)).json.data?.name).toBe('王晓明');

    // Creating an archive does not make it the main one: "/get_self_info" still answers with the
    // account's own archive until "/set_main_paper" is called.
    expect((await api.get<Archive>('/get_self_info')).json.data?.id).toBe(me.id);
    expect((await api.get(`/set_main_paper/${id}`)).json.code).toBe(200);
    const main = await api.get<Archive>('/get_self_info');
    expect(main.json.data).toMatchObject({ id, name: '王晓明', born_date: '1990-01-02 03:04' });
    expect(main.json.data).toHaveProperty('head_img');

    const list = await api.post<{ quest_list: Archive[] }>('/list_paper', {});
    // `toEqual` on the ids checks the order too: the account's own archive comes first and the new
    // one second, even though the new one is now the main one.
    expect(list.json.data?.quest_list.map((a) => a.id)).toEqual([me.id, id]);
  });

  // Each row breaks one field of a valid body. The second row sends null where the valid body has
  // 0, so the server has to tell a missing sex from the value 0; a plain truthiness check would
  // refuse both.
  it.each([
    ['without a name', { ...newArchive, name: '' }, '姓名不能为空'],
    ['without a sex', { ...newArchive, sex: null }, '性别不能为空'],
    ['with a malformed birth time', { ...newArchive, born_date: '1990/01/02' }, '请选择出生日期'],
  ])('refuses an archive %s', async (_label, body, msg) => {
    await api.signInBySms('13900139000');
    const res = await api.post('/new_paper', body);
    expect(res.json).toMatchObject({ code: 500, msg });
  });

  // Opening, selecting and updating are all refused with the same words as for an archive that
  // does not exist, so the answer does not reveal that id 1001 belongs to someone else.
  it("keeps another user's archives out of reach", async () => {
    await api.signInBySms('13900139000');
    for (const res of [
      await api.get('/open_paper/1001'),
      await api.get('/set_main_paper/1001'),
      await api.put('/update_paper', { ...newArchive, id: 1001 }),
    ]) {
      expect(res.json).toMatchObject({ code: 500, msg: '档案不存在' });
    }
  });
});

describe('orders and payment', () => {
  it('pays a question order: listed as paid, a notice added and pushed', async () => {
    const me = await api.signInBySms('13900139000');
    const noticeTopic = `LANXU_APP/Customer/GID_APP_CLIENT@@@${me.id}`;
    const listener = await subscribe(me.id, noticeTopic);

    // The client sends a price of 1, yet the order below comes back with 58: the amount to pay is
    // set by the server and not taken from the request.
    const created = await api.post<{ order_no: string; order_id: number; pay_value: number; order_type: string }>(
      '/new_quest',
      {
        question: '我今年适合换工作吗？',
        price: 1,
        kind_id: 19,
        customer_id: me.id,
        shared: 1,
      },
    );
    expect(created.json.data).toMatchObject({ order_type: '快速提问', pay_value: 58 });
    const { order_no, order_id } = created.json.data!;
    const unpaid = await api.post<{ quest_list: Array<{ id: number }> }>('/my_order_list', {
      state: 0,
      page: 1,
      pageSize: 10,
    });
    expect(unpaid.json.data?.quest_list.map((o) => o.id)).toContain(order_id);

    const wx = await api.post<{ prepay_id: string; appid: string; time_stamp: string }>('/wx_pay_quest', {
      order_no,
      pay_value: 58,
      coupon_id: null,
    });
    expect(wx.json.data?.time_stamp).toMatch(/^\d+$/);
    // Asking for a prepay id only starts the payment. The order must not be listed under state 1
    // until the payment has been reported.
    expect(
      (await api.post<{ quest_list: unknown[] }>('/my_order_list', { state: 1 })).json.data?.quest_list,
    ).toHaveLength(0);

    // The wait is set up before the payment is reported and awaited after it. The other way round,
    // the push could arrive while nobody is listening.
    const pushed = nextMessage(listener, (t) => t.startsWith(`${noticeTopic}/`));
    expect(await api.hook('pay/notify', { prepay_id: wx.json.data!.prepay_id })).toMatchObject({ state: 1 });
    const push = await pushed;
    // The topic subscribed to has three levels, and the push arrives exactly one level below it,
    // which makes four.
    expect(push.topic.split('/')).toHaveLength(4);

    const paid = await api.post<{ quest_list: Array<{ id: number; state: number }> }>('/my_order_list', {
      state: 1,
      page: 1,
      pageSize: 10,
    });
    expect(paid.json.data?.quest_list).toEqual([expect.objectContaining({ id: order_id, state: 1 })]);
    const all = await api.post<{ quest_list: Array<{ id: number }> }>('/my_order_list', {
      state: '',
      page: 1,
      pageSize: 10,
    });
    expect(all.json.data?.quest_list.map((o) => o.id)).toContain(order_id);
    const notices =
      await api.get<Array<{ consumed_time: string | null; message: { order_id: number; question: unknown } }>>(
        '/my_message_list2',
      );
    // An array with one element demands exactly one notice, so a payment that added it twice would
    // fail here. `consumed_time` is still null because nothing has consumed the notice yet.
    expect(notices.json.data).toEqual([
      expect.objectContaining({
        consumed_time: null,
        message: expect.objectContaining({ order_id, question: '我今年适合换工作吗？' }),
      }),
    ]);

    // The order is already in state 1, so a second payment is refused at the start and no new
    // prepay id is handed out.
    const twice = await api.post('/wx_pay_quest', { order_no, pay_value: 58, coupon_id: null });
    expect(twice.json).toMatchObject({ code: 500, msg: '订单已支付，请勿重复支付' });
  });

  it('takes a coupon off the amount, uses it up, and a cancelled payment changes nothing', async () => {
    api.token = String(
      (await api.post<{ token: string }>('/login', { name: '13800138000', password: '123456' })).json.data?.token,
    );
    // a booking costs the teacher's vip_price, as the cards show it (203: 58, its list price 78)
    const created = await api.get<{ order_no: string; pay_value: number }>('/yyd_info/203');
    expect(created.json.data).toMatchObject({ pay_value: 58 });
    const order_no = created.json.data!.order_no;

    // The amount sent is compared with the server's own: 1 does not equal 58, so nothing is
    // signed.
    const wrongPrice = await api.post('/sign_alipay3', {
      order_no,
      pay_value: 1,
      order_type: '预约大师',
      coupon_id: null,
    });
    expect(wrongPrice.json).toMatchObject({ code: 500, msg: '订单金额有误' });
    // The amount is right this time, so the refusal comes from coupon 5003, which cannot be used
    // on this order of 58.
    const tooSmall = await api.post('/sign_alipay3', {
      order_no,
      pay_value: 58,
      order_type: '预约大师',
      coupon_id: 5003,
    });
    expect(tooSmall.json).toMatchObject({ code: 500, msg: '优惠券不可用' });

    // `pay_value` stays at the full 58 although a coupon is given. The server takes the discount
    // off itself, and the result shows up only in the signed string.
    const signed = await api.post<string>('/sign_alipay3', {
      order_no,
      pay_value: 58,
      order_type: '预约大师',
      coupon_id: 5001,
    });
    // The signed string is a URL-encoded query whose `biz_content` holds JSON. The coupon takes
    // 8.70 off, 58 - 8.70 = 49.30, and the total is a string with two decimals.
    const biz = JSON.parse(new URLSearchParams(signed.json.data!).get('biz_content')!) as { total_amount: string };
    expect(biz.total_amount).toBe('49.30');

    // Neither signing nor cancelling may consume the coupon; it has to be listed still, so that
    // the user can try again.
    await api.hook('pay/notify', { order_string: signed.json.data, result: 'cancel' });
    expect((await api.get<Array<{ id: number }>>('/list_my_coupon')).json.data?.map((c) => c.id)).toContain(5001);

    // a report lost on its way leaves the order unpaid; the next one pays it
    await api.hook('swallow-notify', {});
    expect(await api.hook('pay/notify', { order_string: signed.json.data })).toMatchObject({ swallowed: true });
    expect((await api.get<Array<{ id: number }>>('/list_my_coupon')).json.data?.map((c) => c.id)).toContain(5001);

    // The same signed string is reported a third time, after a cancel and a lost report, and now
    // settles the order. Only this step removes the coupon from the list.
    expect(await api.hook('pay/notify', { order_string: signed.json.data })).toMatchObject({ state: 1 });
    expect((await api.get<Array<{ id: number }>>('/list_my_coupon')).json.data?.map((c) => c.id)).not.toContain(5001);
  });

  it('ties a paid question to the chosen archive and shows the answer once given', async () => {
    const me = await api.signInBySms('13900139000');
    const archive = (await api.post<Archive>('/new_paper', newArchive)).json.data!;
    const created = (
      await api.post<{ order_no: string; order_id: number }>('/new_quest', {
        question: '财运如何？',
        price: 58,
        kind_id: 19,
        customer_id: me.id,
        shared: 1,
      })
    ).json.data!;
    // The order id is correct, so the refusal is due to the order's state alone: a question can be
    // tied to an archive only after payment.
    const early = await api.post('/update_my_quest', {
      order_id: created.order_id,
      customer_id: archive.id,
      question: '财运如何？',
    });
    expect(early.json).toMatchObject({ code: 500, msg: '订单未支付' });

    const wx = await api.post<{ prepay_id: string }>('/wx_pay_quest', {
      order_no: created.order_no,
      pay_value: 58,
      coupon_id: null,
    });
    await api.hook('pay/notify', { prepay_id: wx.json.data!.prepay_id });
    // The confirm-order page knows no order id for questions: the server finds the waiting order.
    const tied = await api.post('/update_my_quest', {
      order_id: null,
      customer_id: archive.id,
      question: '财运如何？',
    });
    expect(tied.json.code).toBe(200);

    // Automatic answering is off on this server, so the hook stands in for the teacher and moves
    // the order from state 1 to state 2.
    await api.hook('orders/answer', { order_no: created.order_no });
    const detail = await api.get<
      Array<{ state: number; cusomer_name: string; answer_text: string; answer_time: string }>
    >(`/my_order_detail/${created.order_id}`);
    // The detail comes as a list with one row. `cusomer_name` is the spelling the API uses, and
    // its value is the name of the archive tied above.
    expect(detail.json.data).toEqual([
      expect.objectContaining({
        state: 2,
        cusomer_name: '王小明',
        answer_text: expect.stringMatching(CHINESE),
        answer_time: expect.any(String),
      }),
    ]);

    expect((await api.delete(`/delete_order/${created.order_id}`)).json.code).toBe(200);
    // The detail of a deleted order is an empty list with code 200, not a refusal as with an
    // unknown archive.
    expect((await api.get(`/my_order_detail/${created.order_id}`)).json).toMatchObject({ code: 200, data: [] });
  });

  // Each row gives a path, its body, the expected order type and the expected start of the order
  // number. The bodies differ in shape: the match nests two people under `data`, while the naming
  // request is flat.
  it.each([
    [
      'a marriage match',
      '/hehun_quest',
      {
        data: {
          nanInfo: { address: '', born_date: '1990-01-01 10:00', name: '甲' },
          nvInfo: { address: '', born_date: '1991-01-01 10:00', name: '乙' },
        },
        quest_kind_id: 110,
      },
      '星占合婚',
      'HeHun',
    ],
    [
      'a teacher naming',
      '/new_name_quest',
      { quest_kind_id: 113, first_name: '林', sex: 1, born_date: '2024-03-12 06:40', address: '' },
      '起名',
      'QiMing',
    ],
  ])('creates %s order with its kind text and number prefix', async (_label, path, body, kindText, prefix) => {
    await api.signInBySms('13900139000');
    const res = await api.post<{ order_type: string; order_no: string; pay_value: number }>(path, body);
    expect(res.json.data?.order_type).toBe(kindText);
    expect(res.json.data?.order_no.startsWith(prefix)).toBe(true);
  });

  // Fetching today's stick is what records the draw: the status goes from 0 to 1 through that GET.
  // The unlock must then repeat the date, the number and one of the options of the drawn stick, so
  // they are taken from the answer and not written out here.
  it('unlocks only a stick the user has drawn', async () => {
    await api.signInBySms('13900139000');
    const refused = await api.post('/pay_for_unlock', {
      quest_kind_id: 112,
      dt: '2000-01-01',
      no: '一',
      xianji: '事业',
    });
    expect(refused.json.code).toBe(500);
    expect((await api.get('/today_book_status')).json.data).toBe(0);
    const stick = (await api.get<{ no: string; create_date: string; book: { option: string[] } }>('/get_today_book'))
      .json.data!;
    expect((await api.get('/today_book_status')).json.data).toBe(1);
    const ok = await api.post<{ order_type: string }>('/pay_for_unlock', {
      quest_kind_id: 112,
      dt: stick.create_date,
      no: stick.no,
      xianji: stick.book.option[0],
    });
    expect(ok.json.data?.order_type).toBe('解签');
  });
});

describe('chat', () => {
  it('answers a message as the teacher and pushes it on the chat topic', async () => {
    const me = await api.signInBySms('13900139000');
    const chatTopic = `LANXU_APP/IM/GID_APP_CLIENT@@@IM${me.id}`;
    const listener = await subscribe(me.id, chatTopic);
    // Set up before sending, because the reply follows after only 20 ms. The last level of the
    // topic is the id of the teacher who replies.
    const pushed = nextMessage(listener, (t) => t === `${chatTopic}/201`);
    expect(
      (await api.post('/send_message2', { logon_id: 201, message: { msg: '老师好' }, message_type: 0 })).json.code,
    ).toBe(200);
    // Holds the test until the reply exists; read earlier, the chat list could still show no
    // unread message.
    await pushed;

    const chats = await api.get<Array<{ id: number; unread_num: number }>>('/my_chat_list2');
    // Two messages exist by now, but just the teacher's counts as unread; the user's own does not.
    expect(chats.json.data).toEqual([expect.objectContaining({ id: 201, unread_num: 1 })]);
    const page = await api.post<Array<{ type: number; message: { msg: string } }>>('/my_chat_detail2', {
      logon_id: 201,
      page: 1,
      pageSize: 20,
    });
    // Oldest first: type 1 is the message the user sent, type 2 the teacher's reply.
    expect(page.json.data?.map((m) => m.type)).toEqual([1, 2]);
    expect(page.json.data?.[0]?.message.msg).toBe('老师好');
    // Reading the first page of the chat marked it as read, which brings the unread count from 1
    // to 0.
    expect((await api.get<Array<{ unread_num: number }>>('/my_chat_list2')).json.data?.[0]?.unread_num).toBe(0);
  });

  it('pages back from the newest messages, each page oldest first', async () => {
    api.token = String(
      (await api.post<{ token: string }>('/login', { name: '13800138000', password: '123456' })).json.data?.token,
    );
    const p1 = await api.post<Array<{ create_time: string }>>('/my_chat_detail2', {
      logon_id: 201,
      page: 1,
      pageSize: 3,
    });
    const p2 = await api.post<Array<{ create_time: string }>>('/my_chat_detail2', {
      logon_id: 201,
      page: 2,
      pageSize: 3,
    });
    // the seeded chat holds 45 messages: pages of 20 reach page 3
    const p3 = await api.post<unknown[]>('/my_chat_detail2', { logon_id: 201, page: 3, pageSize: 20 });
    expect(p1.json.data).toHaveLength(3);
    expect(p2.json.data).toHaveLength(3);
    // Two full pages of 20 leave 45 - 40 = 5 messages for the third.
    expect(p3.json.data).toHaveLength(5);
    // Page 2 reaches further back than page 1, so its last and newest message must still be older
    // than the first and oldest of page 1. The times are compared as strings.
    expect(p2.json.data![2]!.create_time < p1.json.data![0]!.create_time).toBe(true);
  });
});

describe('refusals never crash and speak Chinese', () => {
  // The last column is sent as the raw body, which allows broken JSON to reach the server. No row
  // signs in, so these endpoints have to validate their input without a session, and even
  // unreadable input must end in an ordinary refusal.
  it.each([
    ['a body that is not JSON', 'POST', '/login', '{"name": '],
    ['an array body', 'POST', '/login', '[1,2]'],
    ['a missing field', 'POST', '/gen_verify_code', '{}'],
    ['a wrong kind of value', 'POST', '/xingzuo_data', '{"xingzuo": 5, "type": "today"}'],
    ['an unknown sign', 'POST', '/xingzuo_data', '{"xingzuo": "龙座", "type": "today"}'],
    ['an unknown teacher', 'GET', '/open_dashi/999', undefined],
    ['a malformed id', 'GET', '/open_dashi/abc', undefined],
    ['an unknown question kind', 'GET', '/quest_kind/77', undefined],
  ])('%s', async (_label, method, path, raw) => {
    const res = await api.call(method, path, undefined, raw);
    expect(res.status).toBe(200);
    expect(res.json.code).toBe(500);
    expect(res.json.msg).toMatch(CHINESE);
  });

  // Signs in first, because without a session the answer would be about the missing sign-in and
  // not the unknown id.
  it.each([
    ['an unknown order', 'DELETE', '/delete_order/424242', '订单不存在'],
    ['an unknown notice', 'DELETE', '/delete_message2/424242', '消息不存在'],
    ['an unknown archive', 'GET', '/open_paper/424242', '档案不存在'],
  ])('refuses %s for a signed-in user', async (_label, method, path, msg) => {
    await api.signInBySms('13900139000');
    const res = await api.call(method, path);
    expect(res.json).toMatchObject({ code: 500, msg });
  });

  // An unknown path under the API base skips the app's fallback page and answers with the same
  // kind of JSON body as other refusals, but with a real 404.
  it('answers an unknown endpoint with 404 and an envelope', async () => {
    const res = await api.get('/no_such_thing');
    expect(res.status).toBe(404);
    expect(res.json.msg).toMatch(CHINESE);
  });
});

describe('test hooks', () => {
  // An armed fault is used up by the one request it hits. A hook call does not trigger it, since
  // faults apply only to paths under the API base.
  it('fails the next request with the status asked for, then serves normally', async () => {
    await api.hook('fail-next', { status: 503 });
    expect((await api.get('/home_tab_info')).status).toBe(503);
    expect((await api.get('/home_tab_info')).status).toBe(200);
  });

  it('fails only requests on the given path', async () => {
    // The path is given without the API base, which the server cuts off before matching. A request
    // to another path passes and leaves the fault armed.
    await api.hook('fail-next', { status: 500, path: '/today_data' });
    expect((await api.get('/home_tab_info')).status).toBe(200);
    expect((await api.get('/today_data')).status).toBe(500);
  });

  it('fails an upload too', async () => {
    await api.hook('fail-next', { status: 502 });
    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png');
    // The fault is applied before the body is read, so the armed 502 comes back and not the 400
    // that upload errors otherwise get.
    expect((await fetch(`${sb.apiUrl}/upload_file`, { method: 'POST', body: form })).status).toBe(502);
  });

  it('answers a paid order after the delay, and reset drops answers still pending', async () => {
    // Needs a server of its own, because the shared one never answers by itself. Free ports let
    // the two run side by side.
    const slow = await startSandbox({ port: 0, mqttPort: 0, quiet: true, smsCode: '123456', answerDelayMs: 50 });
    try {
      const c = new ApiClient(slow);
      await c.signInBySms('13900139000');
      // Takes one order from creation through the payment report and returns its number. The
      // delayed answer is scheduled by the time this resolves.
      const pay = async () => {
        const o = (
          await c.post<{ order_no: string }>('/new_name_quest', {
            quest_kind_id: 103,
            first_name: '林',
            sex: 1,
            born_date: '2024-03-12 06:40',
            address: '',
          })
        ).json.data!;
        const wx = (
          await c.post<{ prepay_id: string }>('/wx_pay_quest', { order_no: o.order_no, pay_value: 88, coupon_id: null })
        ).json.data!;
        await c.hook('pay/notify', { prepay_id: wx.prepay_id });
        return o.order_no;
      };
      const first = await pay();
      expect(slow.state.orderByNo(first)?.state).toBe(1);
      // Polls up to 100 times at 20 ms, about two seconds in all, and stops as soon as the order
      // reaches state 2. If it never does, the check below fails and the test does not hang.
      for (let i = 0; i < 100 && slow.state.orderByNo(first)?.state !== 2; i++)
        await new Promise((r) => setTimeout(r, 20));
      expect(slow.state.orderByNo(first)?.answer_time).toEqual(expect.any(String));

      await pay();
      // The first order's timer removed itself when it fired, so the one left belongs to the
      // second order. The reset must cancel it, or the answer would land in the fresh state.
      expect(slow.pendingTimers()).toBe(1);
      slow.reset();
      expect(slow.pendingTimers()).toBe(0);
    } finally {
      // Runs even when a check fails; the shared teardown knows nothing of this server.
      await slow.close();
    }
  });

  it('sends a body that is not JSON once', async () => {
    await api.hook('malformed-next', {});
    const bad = await api.get('/home_tab_info');
    // The client hands back the plain text when the body cannot be parsed, hence a string here and
    // an object again on the next request.
    expect(typeof bad.json).toBe('string');
    expect((await api.get('/home_tab_info')).json.code).toBe(200);
  });

  it('delays the next request', async () => {
    await api.hook('delay-next', { ms: 150 });
    const start = Date.now();
    await api.get('/get_version2');
    // The bound is 10 ms below the delay asked for, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });

  it('reset forgets what the run created', async () => {
    await api.signInBySms('13900139000');
    await api.post('/new_paper', newArchive);
    await api.hook('reset', {});
    // The session went with the reset, so the token the client still holds is now unknown. The one
    // user left in the state is the seeded one.
    expect((await api.post('/list_paper', {})).status).toBe(401);
    const state = await api.hook<{ users: unknown[] }>('state');
    expect(state.users).toHaveLength(1);
  });

  it('sets the review flags that the version answer carries', async () => {
    expect((await api.get('/get_version2')).json.data).toMatchObject({
      android_review: 0,
      review: 0,
      android_value: '1.0.0',
      name: '1.0.0',
    });
    await api.hook('version', { android_review: 1, android_value: '0.9.0' });
    expect((await api.get('/get_version2')).json.data).toMatchObject({ android_review: 1, android_value: '0.9.0' });
  });
});

describe('WeChat sign-in', () => {
  it('signs in a new WeChat user without a phone, who then binds one', async () => {
    const grant = await api.hook<{ code: string; state: string }>('wechat/auth', { state: 's1', bindPhone: true });
    expect(grant.state).toBe('s1');
    const profile = await api.post<{ openid: string; unionid: string; nickname: string; headimgurl: string }>(
      '/authwechat',
      { code: grant.code },
    );
    expect(profile.json.code).toBe(200);
    // The code was spent by the first exchange, so trading it in again is refused.
    expect((await api.post('/authwechat', { code: grant.code })).json.code).toBe(500);

    const p = profile.json.data!;
    const login = await api.post<{ id: number; token: string }>('/login_by_wechat', {
      openid: p.openid,
      unionid: p.unionid,
      nickname: p.nickname,
      headimg: p.headimgurl,
    });
    api.token = login.json.data!.token;
    const own = await api.get<Archive>(`/open_paper/${login.json.data!.id}`);
    // The account was created without a phone. Binding one below needs a code sent to that number
    // first, just as signing in by SMS does.
    expect(own.json.data?.tel).toBeNull();

    await api.post('/gen_verify_code', { mobile_no: '13600136000' });
    expect((await api.post('/register_mobile', { mobile_no: '13600136000', code: '123456' })).json.code).toBe(200);
    expect((await api.get<Archive>(`/open_paper/${login.json.data!.id}`)).json.data?.tel).toBe('13600136000');
  });

  it('signs in the seeded WeChat user, who has a phone', async () => {
    const grant = await api.hook<{ code: string }>('wechat/auth', { state: 's2', bindPhone: false });
    const p = (await api.post<{ openid: string; unionid: string }>('/authwechat', { code: grant.code })).json.data!;
    const login = await api.post<{ id: number; token: string }>('/login_by_wechat', {
      openid: p.openid,
      unionid: p.unionid,
      nickname: 'x',
      headimg: '',
    });
    // The ids from the profile lead to the existing account 101; its stored phone remains, and no
    // second account is made.
    expect(login.json.data?.id).toBe(101);
    api.token = login.json.data!.token;
    expect((await api.get<Archive>('/open_paper/101')).json.data?.tel).toBe('13800138000');
  });

  it('refuses to bind a phone that belongs to another account', async () => {
    const grant = await api.hook<{ code: string }>('wechat/auth', { bindPhone: true });
    const p = (await api.post<{ openid: string }>('/authwechat', { code: grant.code })).json.data!;
    api.token = (await api.post<{ token: string }>('/login_by_wechat', { openid: p.openid })).json.data!.token;
    await api.post('/gen_verify_code', { mobile_no: '13800138000' });
    // The code is the right one for this number, so the refusal can only come from the number
    // already belonging to the seeded account.
    const res = await api.post('/register_mobile', { mobile_no: '13800138000', code: '123456' });
    expect(res.json).toMatchObject({ code: 500, msg: '该手机号已绑定其他账号' });
  });
});

describe('star board', () => {
  it('hands the page the archive behind a key from "/get_h5_token"', async () => {
    const me = await api.signInBySms('13900139000');
    await api.put('/update_paper', { ...newArchive, id: me.id });
    // The client is signed in here, yet a null token in the body is refused: this endpoint goes by
    // the token in the body. The refusal is also an ordinary `code` 500, not a 401.
    const visitor = await api.post('/get_h5_token', { token: null, id: me.id });
    expect(visitor.json).toMatchObject({ code: 500, msg: '请先登录' });
    const { key } = (await api.post<{ key: string }>('/get_h5_token', { token: api.token, id: me.id })).json.data!;
    const info = await api.post<{ id: number; name: string; chart: { SiZhu: string[] }; params: { Stars: unknown[] } }>(
      '/h5_key_info',
      { key },
    );
    expect(info.json.data).toMatchObject({ id: me.id, name: '王小明' });
    expect(info.json.data?.chart.SiZhu).toHaveLength(4);
    expect(info.json.data?.params.Stars.length).toBeGreaterThan(0);
    expect((await api.post('/h5_key_info', { key: 'nope' })).json.code).toBe(500);
  });

  it('serves the board with the five channels of the shim', async () => {
    const html = await (await fetch(`${sb.url}/app_v2_h5/star_board/`)).text();
    // Compares the whole attribute, so the names of the channels and their order both matter.
    expect(html).toContain('data-channels="toFindMe,timePicker,toStar,toParam,getToken"');
    expect((await fetch(`${sb.url}/app_v2_h5/channel-shim.js`)).status).toBe(200);
  });
});

describe('files and documents', () => {
  it('stores an upload and serves it back under the answered address', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' }), 'IMG_1.png');
    const res = await fetch(`${sb.apiUrl}/upload_file`, { method: 'POST', body: form });
    const body = (await res.json()) as { img_url: string };
    // The upload answers with the bare address and without the usual `code` and `data` around it.
    expect(Object.keys(body)).toEqual(['img_url']);
    expect(body.img_url.startsWith(`${sb.url}/uploads/`)).toBe(true);
    const back = await fetch(body.img_url);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await back.arrayBuffer())]).toEqual([137, 80, 78, 71, 1, 2, 3]);
  });

  it('refuses an upload without the "file" part', async () => {
    const form = new FormData();
    form.append('other', new Blob(['x']), 'x.txt');
    const res = await fetch(`${sb.apiUrl}/upload_file`, { method: 'POST', body: form });
    // Unlike the other refusals, a failed upload has a real error status, because its answer has
    // no `code` to carry the failure.
    expect(res.status).toBe(400);
  });

  it('serves a file of another type as plain bytes', async () => {
    const form = new FormData();
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'page.html');
    const { img_url } = (await (await fetch(`${sb.apiUrl}/upload_file`, { method: 'POST', body: form })).json()) as {
      img_url: string;
    };
    // The declared HTML type is not passed on, so a browser opening the address gets bytes to
    // download and not a page to run.
    expect((await fetch(img_url)).headers.get('content-type')).toBe('application/octet-stream');
  });

  it.each([
    ['agreement', '用户协议'],
    ['privacy', '隐私政策'],
  ])('serves the %s document with the app name, escaped', async (doc, title) => {
    const res = await fetch(`${sb.url}/docs/kq_doc/doc/tb_wr/${doc}.html?appname=${encodeURIComponent('岚序<b>')}`);
    const html = await res.text();
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(html).toContain(`<title>${title}</title>`);
    // The name travels percent-encoded in the query and is written into the page with numeric
    // entities: `<` is character 60 and `>` is 62. The check below makes sure the raw tag appears
    // nowhere.
    expect(html).toContain('岚序&#60;b&#62;');
    expect(html).not.toContain('<b>');
    // both documents draw with the one stylesheet beside them
    const css = await fetch(new URL(/href="([^"]+\.css)"/.exec(html)![1]!, res.url));
    expect(css.headers.get('content-type')).toContain('text/css');
    expect(await css.text()).toContain('font-size: 20px');
  });
});
