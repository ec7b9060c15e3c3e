/*
 * Exercises the push helper at three depths: the values it connects with, its message listener
 * called directly, and real connections to brokers started on the loopback address. A console
 * capture installed before each test fills `lines`, which assertions read and `waitFor` polls, so
 * the wording of the helper's log lines is part of what is checked. Reloads go through
 * `deliveries` into the model last set by `share`, so a test shares a model before it expects a
 * push to be counted. A helper keeps retrying a lost link, so tests that connect must also close
 * their helpers.
 */
import { createHmac } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Client as BrokerClient, ConnectPacket, Subscription } from 'aedes';
import { connect as connectRaw, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/entry/Config';
import { brokerUrl, openMqttClient, type MqttOpener } from '@/platform/mqttTransport';
import { eventBus, ShowMsgDetail } from '@/utils/eventBus';
import { Log, LogLevel } from '@/utils/Log';
import { MqttHelper, type PushDeliveries, type PushMessage, type ReconnectTimes } from '@/utils/MqttHelper';
import { mqttSession, signaturePassword } from '@/utils/mqttCredentials';
import { MsgInfoModel } from '@/vmodel/MsgInfoModel';
import { startBroker, type Broker } from '../../sandbox/broker';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { closedPort } from '../../test/loopback';

const NOTICE = 'LANXU_APP/Customer/GID_APP_CLIENT@@@123';
const CHAT = 'LANXU_APP/IM/GID_APP_CLIENT@@@IM123';
const USERNAME = 'Signature|SandboxAccessKeyId|mqtt-sandbox-instance';
const SECRET = 'SandboxAccessKeySecret';
/**
 * Computed with Node's own HMAC rather than with `signaturePassword`, so a mistake in the app's
 * signing cannot hide by appearing on both sides of a comparison.
 */
const PASSWORD_123 = createHmac('sha1', SECRET).update('GID_APP_CLIENT@@@123').digest('base64');

// ---- console capture ----

let lines: string[] = [];

/**
 * `Log` looks up the console method at the moment it writes, so spies installed here catch its
 * lines even though the module was loaded earlier. `Log.print` uses `console.log` and the levelled
 * writes use the other four.
 */
function captureConsole(): void {
  lines = [];
  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
}

/**
 * Polls every 10 ms and throws after `ms`, with everything captured so far in the message, because
 * the real console is silenced and the lines would otherwise be lost. The deadline uses
 * `Date.now()`, so a test that fakes timers must leave `Date` real.
 */
const waitFor = async (what: string, ok: () => boolean, ms = 5000): Promise<void> => {
  const until = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}; console: ${lines.join(' | ')}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

// ---- the shared models the push listener reaches ----

function messageModel() {
  // Both loaders answer empty lists, so a reload touches no network. The spies below have no
  // replacement behaviour: they count the calls and still run the real methods.
  const m = new MsgInfoModel({ systemMsg: async () => [], imMsg: async () => [] });
  const systemList = vi.spyOn(m, 'systemList');
  const chatList = vi.spyOn(m, 'chatList');
  return { m, systemList, chatList };
}

// The customer and message model of the last `share`: helpers deliver into it, connections are for it.
let shared: { id: number | null | undefined; messages: MsgInfoModel | null } = { id: undefined, messages: null };

function share(customerId: number | null) {
  const messages = messageModel();
  shared = { id: customerId, messages: messages.m };
  return messages;
}

/** The id the owner would pass: the shared customer's, which may be missing. */
function customer(): number {
  // The cast lets a missing id through on purpose: at run time this can be undefined or null, and
  // the helper's own `typeof` check has to turn it away.
  return shared.id as number;
}

/**
 * `shared` is read on each call, not when the helper is built, so a later `share` redirects the
 * reloads of helpers that already exist. Without a model the optional chaining makes the reload a
 * successful no-op.
 */
const deliveries: PushDeliveries = {
  notice: async () => shared.messages?.systemList(),
  chat: async () => shared.messages?.chatList(),
};

// Short waits, so that a lost connection comes back within a test.
const QUICK: ReconnectTimes = { firstMs: 20, maxMs: 200, steadyMs: 60_000 };

/**
 * Passing undefined for `open` selects the constructor's default opener, so a test can change the
 * times alone or keep the real transport.
 */
function pushHelper(open?: MqttOpener, times: ReconnectTimes = QUICK): MqttHelper {
  return new MqttHelper(deliveries, open, times);
}

let chatEvents = 0;

beforeEach(() => {
  shared = { id: undefined, messages: null };
  captureConsole();
  // The library's diagnostics go through `Log.debug`. At the logger's starting level, info, they
  // would be dropped, and the test that looks for secrets in them would have nothing to examine.
  Log.setLevel(LogLevel.debug);
  chatEvents = 0;
  eventBus.on(ShowMsgDetail, () => chatEvents++);
});

afterEach(() => {
  vi.restoreAllMocks();
});

// ---- credentials ----

describe('connection values', () => {
  it('for the customer 123', async () => {
    const s = await mqttSession(123, Config.inst);
    expect(s).toEqual({
      clientId: 'GID_APP_CLIENT@@@123',
      username: USERNAME,
      password: PASSWORD_123,
      noticeTopic: NOTICE,
      chatTopic: CHAT,
    });
    // A SHA-1 digest is 20 bytes, and Base64 turns each started group of 3 bytes into 4
    // characters: 7 groups give 28.
    expect(s.password).toHaveLength(28);
  });

  it('the password is Base64 of HMAC-SHA1 over the client id', async () => {
    const clientId = 'GID_APP_CLIENT@@@90817';
    const secret = 'q8Zr2LkT0wXy5NvB3mHa7CdE1fGj4s';
    const want = createHmac('sha1', Buffer.from(secret, 'utf8')).update(Buffer.from(clientId, 'utf8')).digest('base64');
    expect(await signaturePassword(clientId, secret)).toBe(want);
    // a non-ASCII secret is keyed with its UTF-8 bytes
    expect(await signaturePassword(clientId, '密钥')).toBe(
      createHmac('sha1', '密钥').update(clientId).digest('base64'),
    );
  });

  it('a different customer gives a different password', async () => {
    const [a, b] = await Promise.all([mqttSession(123, Config.inst), mqttSession(124, Config.inst)]);
    expect(a.password).not.toBe(b.password);
  });

  it.each([
    [true, 'mqtt://broker.example:1883'],
    [false, 'ws://127.0.0.1:8080/mqtt'],
  ])('runtime with sockets %s reaches %s', (sockets, url) => {
    // With sockets the address is built from host and port; without them `wsUrl` is used unchanged
    // and host and port play no part.
    expect(brokerUrl({ host: 'broker.example', port: 1883, wsUrl: 'ws://127.0.0.1:8080/mqtt' }, sockets)).toBe(url);
  });
});

// ---- the push listener ----

describe('push listener', () => {
  const payload = new TextEncoder().encode('有新消息');
  const msg = (topic: string): PushMessage => ({ topic, payload });
  const topics = { noticeTopic: NOTICE, chatTopic: CHAT };

  // The numbers are the expected notice reloads, chat reloads and chat events. Matching cuts the
  // topic at its last "/" and compares the rest for equality: `NOTICE/n` leaves `NOTICE` and
  // matches, `NOTICE` itself leaves `LANXU_APP/Customer`, and `NOTICE/a/b` leaves `NOTICE/a`.
  // Customer 1234 shares its first characters with 123 but is not equal, so a prefix test would
  // wrongly accept it.
  it.each([
    ['one level below the notice topic', [`${NOTICE}/n`], 1, 0, 0],
    ['one level below the chat topic', [`${CHAT}/m`], 0, 1, 1],
    ['exactly the notice topic', [NOTICE], 0, 0, 0],
    ['exactly the chat topic', [CHAT], 0, 0, 0],
    ['two levels below the notice topic', [`${NOTICE}/a/b`], 0, 0, 0],
    ['another customer', ['LANXU_APP/Customer/GID_APP_CLIENT@@@1234/n'], 0, 0, 0],
    ['the wrong case', [`${NOTICE.toLowerCase()}/n`], 0, 0, 0],
    ['a topic without "/"', ['willtopic'], 0, 0, 0],
    ['a delivery judged by its first: chat then notice', [`${CHAT}/m`, `${NOTICE}/n`], 0, 1, 1],
    ['a delivery judged by its first: nothing then notice', [NOTICE, `${NOTICE}/n`], 0, 0, 0],
  ])('%s', async (_what, delivered, notices, chats, events) => {
    const { systemList, chatList } = share(123);
    pushHelper().handleDelivery(delivered.map(msg), topics);
    await Promise.resolve();
    expect([systemList.mock.calls.length, chatList.mock.calls.length, chatEvents]).toEqual([notices, chats, events]);
    // The line is expected in every row, also where nothing reloads: the listener logs the first
    // payload whether or not its topic matched.
    expect(lines).toContain('Received message:有新消息');
  });

  it('a payload that is not UTF-8 still reloads, and costs only the console line', async () => {
    const { systemList } = share(123);
    // The bytes 0xff and 0xfe never occur in UTF-8, so the helper's fatal decoder throws. The
    // reload has been started before decoding, which is why it can be checked right away, without
    // waiting.
    pushHelper().handleDelivery([{ topic: `${NOTICE}/n`, payload: new Uint8Array([0xff, 0xfe]) }], topics);
    expect(systemList).toHaveBeenCalledTimes(1);
    expect(lines.some((l) => l.startsWith('Received message:'))).toBe(false);
  });

  it('a failing reload reaches nobody', async () => {
    const { m } = share(123);
    vi.spyOn(m, 'systemList').mockRejectedValue(new Error('offline'));
    pushHelper().handleDelivery([msg(`${NOTICE}/n`)], topics);
    // The rejection reaches the helper's catch handler through promise callbacks, which all run
    // before a zero timeout fires. Only then is the warning with "offline" in `lines`.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines.some((l) => l.includes('offline'))).toBe(true);
  });
});

// ---- against the sandbox ----

describe('against the sandbox broker', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    // Port 0 lets the system choose free ports, so parallel runs do not collide; the real port has
    // to be read back from `sandbox.mqttPort`.
    sandbox = await startSandbox({ port: 0, mqttPort: 0, quiet: true });
  });
  afterAll(async () => {
    await sandbox.close();
  });

  // Set before each test because some tests here point the configuration elsewhere, for example at
  // a closed port.
  beforeEach(() => {
    Config.inst.mqttHost = '127.0.0.1';
    Config.inst.mqttPort = sandbox.mqttPort;
  });

  const helpers: MqttHelper[] = [];
  // Runs even when a test failed halfway. A helper left open would go on reconnecting under its
  // client id and push the next test's connection for the same customer off the broker.
  // `splice(0)` empties the list while handing over its content, so no helper is closed twice.
  afterEach(() => {
    for (const h of helpers.splice(0)) h.close();
  });
  function helper(): MqttHelper {
    const h = pushHelper();
    helpers.push(h);
    return h;
  }

  it('connects for the shared user, subscribes both topics, and hears a notice push', async () => {
    const { systemList, chatList } = share(123);
    const h = helper();
    // The promise settles only after both subscriptions were answered, one after the other, so the
    // two lines and their order can be checked without polling.
    await h.mqttConnect(customer());
    expect(lines.filter((l) => l.startsWith('Subscribed topic: '))).toEqual([
      `Subscribed topic: ${NOTICE}`,
      `Subscribed topic: ${CHAT}`,
    ]);
    await sandbox.publish(`${NOTICE}/order_paid`, '订单已支付');
    await waitFor('the notice reload', () => systemList.mock.calls.length === 1);
    expect(chatList).not.toHaveBeenCalled();
    expect(lines).toContain('Received message:订单已支付');
  });

  it('hears a chat push: the chat page is told and the chat list reloads', async () => {
    const { chatList } = share(123);
    await helper().mqttConnect(customer());
    await sandbox.publish(`${CHAT}/teacher_8`, 'hi');
    await waitFor('the chat reload', () => chatList.mock.calls.length === 1);
    expect(chatEvents).toBe(1);
  });

  it('takes the customer id given by the caller', async () => {
    // The model is shared with a null id, so the 123 can only come from the argument: the helper
    // must not look up the customer itself.
    const { systemList } = share(null);
    await helper().mqttConnect(123);
    await sandbox.publish(`${NOTICE}/n`, 'x');
    await waitFor('the notice reload', () => systemList.mock.calls.length === 1);
  });

  it.each([
    ['no shared models', undefined],
    ['an account without an id', null],
    ['the id 0 of a signed-out start', 0],
  ])('connects nothing with %s', async (_what, id) => {
    // Skipped for undefined, which leaves no model and makes `customer()` answer undefined.
    // Undefined and null fail the helper's type check; 0 is a number and fails the check for an id
    // above 0.
    if (id !== undefined) share(id);
    const h = helper();
    await h.mqttConnect(customer());
    expect(h.openClients).toBe(0);
    expect(lines.some((l) => l.startsWith('Subscribed') || l.startsWith('Exception'))).toBe(false);
  });

  it('refused credentials: "Exception: ..." and no subscription', async () => {
    share(123);
    // The password is signed with this value, so the broker computes another signature and
    // refuses. A refusal carries a numeric code, which makes the helper release the client instead
    // of scheduling a retry; hence the count of 0 below, where an unreachable broker leaves 1.
    Config.inst.mqttAccessKeySecret = 'NotTheSandboxSecret000000000000';
    const h = helper();
    await expect(h.mqttConnect(customer())).resolves.toBeUndefined();
    expect(lines.some((l) => /^Exception: .+/.test(l))).toBe(true);
    expect(lines.some((l) => l.startsWith('Subscribed') || l.startsWith('Failed to subscribe'))).toBe(false);
    expect(h.openClients).toBe(0);
  });

  it("a new connection for the same customer closes the owner's previous one", async () => {
    share(123);
    const h = helper();
    await h.mqttConnect(customer());
    await h.mqttConnect(customer());
    expect(h.openClients).toBe(1);
    // Exactly one line: `release` writes it when it drops the client, and the close event that
    // follows is ignored because the client is already marked as ended.
    expect(lines.filter((l) => l === 'Disconnected')).toHaveLength(1);
  });

  it('two owners for the same customer: the broker ends the older one', async () => {
    share(123);
    const a = helper();
    const b = helper();
    await a.mqttConnect(customer());
    // Each helper knows only its own clients, so `b` cannot say goodbye on behalf of `a`. The
    // broker sees the same client id twice and drops the older connection, which `a` notices as a
    // loss.
    await b.mqttConnect(customer());
    await waitFor('the older connection to end', () => lines.includes('Disconnected'));
  });

  /** The app's opener, counting the clients it opened and the most that were open at once. */
  function countingOpener() {
    const seen = { opened: 0, live: 0, most: 0 };
    // Counts clients, not attempts: a reconnect reuses the client and does not pass through here.
    // That is why the restart tests can expect `opened` to stay 1 while the link goes down and up.
    const open: MqttOpener = async (endpoint, options, attach) => {
      const client = await openMqttClient(endpoint, options, attach);
      seen.opened++;
      seen.most = Math.max(seen.most, ++seen.live);
      client.on('close', () => seen.live--);
      return client;
    };
    return { open, seen };
  }

  it('two connects at once never hold two clients: the second waits for the first and replaces it', async () => {
    share(123);
    const { open, seen } = countingOpener();
    const h = pushHelper(open);
    helpers.push(h);
    // The second call waits in the helper's queue until the first has finished, then releases that
    // client before opening its own. Running both side by side would raise `most` to 2.
    await Promise.all([h.mqttConnect(123), h.mqttConnect(123)]);
    expect(seen.most).toBe(1);
    expect(h.openClients).toBe(1);
  });

  it('asked again while connecting or connected, the owner keeps its one connection with one subscription per topic', async () => {
    share(123);
    const { open, seen } = countingOpener();
    const h = pushHelper(open);
    helpers.push(h);
    await Promise.all([h.ensureConnected(123), h.ensureConnected(123)]);
    // By now nothing is pending, so this call is answered from the open client with the matching
    // client id, while the second call above was given the promise of the first.
    await h.ensureConnected(123);
    expect(seen.opened).toBe(1);
    expect(lines.filter((l) => l.startsWith('Subscribed topic: '))).toEqual([
      `Subscribed topic: ${NOTICE}`,
      `Subscribed topic: ${CHAT}`,
    ]);
    // another customer is another connection
    h.close();
    await h.ensureConnected(124);
    expect(seen.opened).toBe(2);
  });

  it('a connect asked for before close, still waiting its turn, opens nothing', async () => {
    share(123);
    const h = helper();
    const first = h.mqttConnect(123);
    const queued = h.mqttConnect(123);
    // Both calls have noted the current round but neither has started, since queued work runs in a
    // later microtask. Closing raises the round, so each finds its own outdated and returns before
    // creating a client.
    h.close();
    await Promise.all([first, queued]);
    expect(h.openClients).toBe(0);
  });

  /** Resolves on the client's next acceptance by the broker. */
  function nextAccept(clientId: string): Promise<void> {
    return new Promise((resolve) => {
      const onReady = (c: { id: string }) => {
        if (c.id !== clientId) return;
        sandboxBroker().off('clientReady', onReady);
        resolve();
      };
      sandboxBroker().on('clientReady', onReady);
    });
  }
  // A function, because `sandbox` is assigned in `beforeAll`, after the body of this block has
  // run.
  const sandboxBroker = () => sandbox.broker.aedes;

  it('after a broker restart the link comes back: subscribed again, both lists reloaded once, later pushes heard', async () => {
    const { systemList, chatList } = share(123);
    const { open, seen } = countingOpener();
    const h = pushHelper(open);
    helpers.push(h);
    await h.mqttConnect(customer());
    // Counts the chat topic because it is subscribed second: a count of 2 means that both topics
    // were answered on both connections.
    const subscribed = () => lines.filter((l) => l === `Subscribed topic: ${CHAT}`).length;
    expect(subscribed()).toBe(1);

    sandbox.restartBroker(0);
    await waitFor('the link to come back and subscribe again', () => subscribed() === 2);
    expect(lines).toContain('Disconnected');
    // The first acceptance reloads nothing, so one call each comes from the return alone. The
    // reload follows the subscriptions, so the lists may still be unread when the second subscribe
    // line appears.
    await waitFor('both lists to reload', () => systemList.mock.calls.length === 1 && chatList.mock.calls.length === 1);
    expect(chatEvents).toBe(1);
    // the same client came back: still one connection
    expect([seen.opened, h.openClients]).toEqual([1, 1]);

    await sandbox.publish(`${CHAT}/teacher_8`, 'later');
    await waitFor('the later chat push', () => chatList.mock.calls.length === 2);
    // The push adds a second chat reload to the one from the return; the notice list stays at its
    // single reload, which shows that the push was not mistaken for another return.
    expect(systemList).toHaveBeenCalledTimes(1);
  });

  it('a broker that stays away is tried again until it is back; asked meanwhile, the owner opens no second client', async () => {
    const { chatList } = share(123);
    const { open, seen } = countingOpener();
    const h = pushHelper(open);
    helpers.push(h);
    await h.mqttConnect(customer());
    // Listening starts before the broker goes away, so the acceptance cannot slip by while the
    // test is busy polling the console.
    const back = nextAccept('GID_APP_CLIENT@@@123');
    sandbox.restartBroker(400);
    await waitFor('an attempt while the broker is away', () =>
      lines.some((l) => l.startsWith('MQTT: trying again in')),
    );
    // The client waiting for its next attempt is still held and not marked as ended, so the helper
    // counts it as the customer's connection and returns at once.
    await h.ensureConnected(123);
    await back;
    await waitFor('the lists to reload once it is back', () => chatList.mock.calls.length === 1);
    expect([seen.opened, h.openClients]).toEqual([1, 1]);
  });

  it('a first connection that finds no broker keeps trying, and is heard once the broker is there', async () => {
    const { chatList } = share(123);
    const back = nextAccept('GID_APP_CLIENT@@@123');
    sandbox.restartBroker(300);
    const h = helper();
    // Settles on the first failed attempt, while the client stays held with a retry scheduled.
    // When it is finally accepted that is its first connection, not a return, so no reload comes
    // with it: the push published below has to cause it.
    await h.mqttConnect(customer());
    expect(lines.some((l) => l.startsWith('Exception: '))).toBe(true);
    expect(h.openClients).toBe(1);
    await back;
    await waitFor('the subscriptions', () => lines.includes(`Subscribed topic: ${CHAT}`));
    await sandbox.publish(`${CHAT}/m`, 'x');
    await waitFor('the chat reload', () => chatList.mock.calls.length >= 1);
  });

  it('a logout while the link waits to come back: no attempt follows', async () => {
    share(123);
    const { open, seen } = countingOpener();
    // a long wait, then time is jumped past it
    const h = pushHelper(open, { firstMs: 60_000, maxMs: 60_000, steadyMs: 60_000 });
    helpers.push(h);
    await h.mqttConnect(customer());
    // Faked only after connecting and before the loss, so the retry wait lands on the fake clock.
    // `Date` and the sockets stay real, and `shouldAdvanceTime` keeps the clock moving, without
    // which the polls inside `waitFor` would never wake.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      sandbox.restartBroker(0);
      await waitFor('the loss', () => lines.some((l) => l.startsWith('MQTT: trying again in')));
      const accepted = vi.fn();
      sandboxBroker().on('clientReady', accepted);
      h.close();
      // Jumps 120 s, past the 60 s wait, so a retry that `close` had failed to cancel would fire
      // here.
      vi.advanceTimersByTime(120_000);
      // the same jump lets a helper that did not cancel its wait try at once
      const control = pushHelper(open, { firstMs: 60_000, maxMs: 60_000, steadyMs: 60_000 });
      helpers.push(control);
      share(124);
      // Proving that nothing happens needs something that does: this full connection gives a stray
      // attempt of 123 time to reach the broker. Only 124 may then have been accepted, and
      // `opened` is 2, one client for each helper.
      await control.mqttConnect(124);
      sandboxBroker().off('clientReady', accepted);
      expect(accepted.mock.calls.map(([c]) => (c as { id: string }).id)).toEqual(['GID_APP_CLIENT@@@124']);
      expect([h.openClients, seen.opened]).toEqual([0, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("close (the logout) ends the owner's connection", async () => {
    const { systemList } = share(123);
    const h = helper();
    await h.mqttConnect(customer());
    h.close();
    // The client leaves the helper's set as soon as it is released, without waiting for the socket
    // to close, so the count is 0 immediately.
    expect(h.openClients).toBe(0);
    await sandbox.publish(`${NOTICE}/n`, 'x');
    // A push that must not arrive cannot be polled for, so the test allows a fixed moment before
    // it checks.
    await new Promise((r) => setTimeout(r, 100));
    expect(systemList).not.toHaveBeenCalled();
  });

  it('close while the connection is being prepared opens nothing', async () => {
    share(123);
    const h = helper();
    const pending = h.mqttConnect(customer());
    // `mqttConnect` has only queued its work at this point, so the round it noted is out of date
    // by the first comparison and `pending` settles without a client.
    h.close();
    await pending;
    expect(h.openClients).toBe(0);
    expect(lines.some((l) => l.startsWith('Subscribed'))).toBe(false);
  });

  it('over WebSocket at the configured address, as in the web view', async () => {
    const { chatList } = share(123);
    // Nothing listens on this TCP port, so the subscription below can only have succeeded over the
    // WebSocket address.
    Config.inst.mqttPort = await closedPort();
    Config.inst.mqttWsUrl = sandbox.mqttWsUrl;
    const overWebSocket: MqttOpener = async (endpoint, options, attach) => {
      const client = connectRaw(brokerUrl(endpoint, false), options);
      // Must happen before the client is returned: the helper registers its listeners here and
      // creates the outcome it awaits once the opener resolves. Attaching later could miss the
      // first events.
      attach(client);
      return client;
    };
    const h = pushHelper(overWebSocket);
    helpers.push(h);
    await h.mqttConnect(customer());
    expect(lines).toContain(`Subscribed topic: ${CHAT}`);
    await sandbox.publish(`${CHAT}/m`, 'hi');
    await waitFor('the chat reload', () => chatList.mock.calls.length === 1);
  });

  it("the console never holds the user name, the password or the secret, the library's own lines included", async () => {
    const { systemList } = share(123);
    const h = helper();
    await h.mqttConnect(customer());
    await sandbox.publish(`${NOTICE}/n`, 'x');
    await waitFor('the notice reload', () => systemList.mock.calls.length === 1);
    // Closed before the lines are examined, so what is written while disconnecting is checked too.
    h.close();
    // the library's diagnostic lines were written, and masked
    expect(lines.some((l) => l.startsWith('mqtt: MqttClient :: options.username'))).toBe(true);
    expect(lines.some((l) => l.includes('_writePacket'))).toBe(true);
    // Goes through every captured line, debug ones included. They are masked because the helper
    // registers the secret, user name and password with `Log` before the client exists.
    for (const l of lines) {
      expect(l).not.toContain(PASSWORD_123);
      expect(l).not.toContain(SECRET);
      expect(l).not.toContain(USERNAME);
    }
  });
});

describe('an unreachable broker', () => {
  it('completes normally after "Exception: ...", subscribing nothing, and keeps trying', async () => {
    share(123);
    Config.inst.mqttHost = '127.0.0.1';
    Config.inst.mqttPort = await closedPort();
    const h = pushHelper();
    try {
      await expect(h.mqttConnect(customer())).resolves.toBeUndefined();
      expect(lines.some((l) => l.startsWith('Exception: ') && l.includes('ECONNREFUSED'))).toBe(true);
      expect(lines.some((l) => l.startsWith('Subscribed') || l.startsWith('Failed to subscribe'))).toBe(false);
      // One line comes from the first failure; a second can appear only after the retry was made
      // and failed as well.
      await waitFor('a second attempt', () => lines.filter((l) => l.startsWith('MQTT: trying again in')).length >= 2);
      expect(h.openClients).toBe(1);
    } finally {
      // This helper is not in the list that the sandbox tests clean up, and its retries have no
      // limit, so it has to be closed here even when an assertion fails.
      h.close();
    }
    expect(h.openClients).toBe(0);
  });
});

// ---- what the broker sees ----

describe('the connect packet and its order', () => {
  let broker: Broker;
  const seen: string[] = [];
  const packets: ConnectPacket[] = [];
  const clients = new Map<string, BrokerClient>();

  beforeAll(async () => {
    broker = await startBroker({
      credentials: {
        accessKeyId: 'SandboxAccessKeyId',
        accessKeySecret: SECRET,
        instanceId: 'mqtt-sandbox-instance',
      },
      port: 0,
    });
    // The original check is kept and called after recording, so the packets are seen exactly as
    // sent and the credentials are still verified.
    const accept = broker.aedes.preConnect;
    broker.aedes.preConnect = (client, packet, done) => {
      packets.push(packet);
      accept(client, packet, done);
    };
    broker.aedes.on('clientReady', (c) => {
      clients.set(c.id, c);
      seen.push(`ready ${c.id}`);
    });
    broker.aedes.on('subscribe', (subs: Subscription[], c) => {
      for (const s of subs) seen.push(`subscribe ${c.id} ${s.topic}`);
    });
  });
  afterAll(async () => {
    await broker.close();
  });

  beforeEach(() => {
    // Emptied in place, because the broker handlers registered once in `beforeAll` push into these
    // same arrays.
    seen.length = 0;
    packets.length = 0;
    Config.inst.mqttHost = '127.0.0.1';
    Config.inst.mqttPort = (broker.tcp.address() as AddressInfo).port;
  });

  it('MQTT 3.1 with the signature credentials, a clean session, keep-alive 60 and the will', async () => {
    share(123);
    const h = pushHelper();
    await h.mqttConnect(customer());
    h.close();
    // A single packet also shows that the connection was accepted at the first attempt, without a
    // retry in between.
    expect(packets).toHaveLength(1);
    const p = packets[0] as ConnectPacket;
    expect({
      protocolId: p.protocolId,
      protocolVersion: p.protocolVersion,
      clientId: p.clientId,
      username: p.username,
      password: p.password?.toString('utf8'),
      clean: p.clean,
      keepalive: p.keepalive,
      will: p.will && {
        topic: p.will.topic,
        payload: Buffer.from(p.will.payload).toString('utf8'),
        qos: p.will.qos,
        retain: p.will.retain,
      },
    }).toEqual({
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: 'GID_APP_CLIENT@@@123',
      username: USERNAME,
      password: PASSWORD_123,
      clean: true,
      keepalive: 60,
      will: { topic: 'willtopic', payload: 'Will message', qos: 1, retain: false },
    });
  });

  it('subscribes the notice topic, then the chat topic, only after the broker accepted the connection', async () => {
    share(123);
    const h = pushHelper();
    await h.mqttConnect(customer());
    h.close();
    // Acceptances and subscriptions are written to one array, so comparing it whole proves their
    // order as well as their content.
    expect(seen).toEqual([
      'ready GID_APP_CLIENT@@@123',
      `subscribe GID_APP_CLIENT@@@123 ${NOTICE}`,
      `subscribe GID_APP_CLIENT@@@123 ${CHAT}`,
    ]);
  });

  /** Another customer's client that listens for wills. */
  async function willWatcher(): Promise<{ wills: string[]; end: () => void }> {
    // Customer 999 has a client id of its own, so the watcher neither displaces the connection
    // under test nor is displaced by it.
    const creds = await mqttSession(999, Config.inst);
    const watcher: MqttClient = connectRaw(`mqtt://127.0.0.1:${Config.inst.mqttPort}`, {
      clientId: creds.clientId,
      username: creds.username,
      password: creds.password,
      reconnectPeriod: 0,
    });
    const wills: string[] = [];
    watcher.on('message', (topic, payload) => wills.push(`${topic} ${payload.toString('utf8')}`));
    await new Promise<void>((resolve, reject) => {
      // The watcher is handed out only once its subscription is confirmed, so a will published
      // from then on is not missed.
      watcher.once('connect', () => watcher.subscribe('willtopic', { qos: 1 }, (e) => (e ? reject(e) : resolve())));
      watcher.once('error', reject);
    });
    return { wills, end: () => watcher.end(true) };
  }

  /** Waits until the broker has let the client go, and a moment for a will it would publish. */
  async function afterDisconnect(act: () => unknown): Promise<void> {
    // Registered before `act` runs, since the broker may drop the client before `act` has
    // finished.
    const gone = new Promise<void>((r) => broker.aedes.once('clientDisconnect', () => r()));
    await act();
    await gone;
    await new Promise((r) => setTimeout(r, 50));
  }

  it('a lost connection: the broker publishes the will, the client writes "Disconnected" and comes back', async () => {
    const watcher = await willWatcher();
    const h = pushHelper();
    try {
      share(123);
      await h.mqttConnect(customer());
      // The first acceptance is already over, so the next one can only be the client coming back.
      const back = new Promise<void>((r) => broker.aedes.once('clientReady', () => r()));
      // Destroys the socket on the broker's side, so no disconnect packet is ever sent; that is
      // the case in which MQTT has the broker publish the will.
      clients.get('GID_APP_CLIENT@@@123')?.conn.destroy();
      await waitFor('the will', () => watcher.wills.length === 1);
      expect(watcher.wills).toEqual(['willtopic Will message']);
      await waitFor('the lost connection to be noticed', () => lines.includes('Disconnected'));
      await back;
      await waitFor(
        'the topics again',
        () => seen.filter((l) => l.startsWith('subscribe GID_APP_CLIENT@@@123 ')).length === 4,
      );
      expect(h.openClients).toBe(1);
    } finally {
      h.close();
      watcher.end();
    }
  });

  it('a logout and a second connection of the same owner end the connection cleanly: no will', async () => {
    const watcher = await willWatcher();
    try {
      share(123);
      const h = pushHelper();
      await h.mqttConnect(customer());
      // The helper ends its old connection with a proper disconnect before the new one takes the
      // client id, and the broker then discards the will. If the order were reversed, the
      // duplicate id would end the old one with its will.
      await afterDisconnect(() => h.mqttConnect(customer()));
      expect(h.openClients).toBe(1);
      await afterDisconnect(() => h.close());
      expect(h.openClients).toBe(0);
      expect(watcher.wills).toEqual([]);
    } finally {
      watcher.end();
    }
  });

  it('two owners of the same customer: the broker ends the older as a duplicate, with its will', async () => {
    const watcher = await willWatcher();
    const a = pushHelper();
    const b = pushHelper();
    try {
      share(123);
      await a.mqttConnect(customer());
      await afterDisconnect(() => b.mqttConnect(customer()));
      await waitFor('the older connection to end', () => lines.includes('Disconnected'));
      // (the older one then comes back and ends the newer in turn: one client id cannot be held twice)
      expect(watcher.wills[0]).toBe('willtopic Will message');
    } finally {
      // Both must be closed: each retries after losing the shared client id, so the two would go
      // on displacing each other.
      a.close();
      b.close();
      watcher.end();
    }
  });
});
