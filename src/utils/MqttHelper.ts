import { Config } from '@/entry/Config';
import { openMqttClient, type MqttClient, type MqttClientOptions, type MqttOpener } from '@/platform/mqttTransport';
import { eventBus, ShowMsgDetail } from '@/utils/eventBus';
import { Backoff } from '@/utils/Backoff';
import { Log } from '@/utils/Log';
import { CLIENT_ID_PREFIX, mqttSession, type MqttSession } from '@/utils/mqttCredentials';
import { formatLibraryLine } from '@/utils/mqttLog';

/** One received message. */
export interface PushMessage {
  topic: string;
  payload: Uint8Array;
}

/** The topics a delivery is matched against. */
export type PushTopics = Pick<MqttSession, 'noticeTopic' | 'chatTopic'>;

/** What a push makes the app do: reload the notice list, or the chat list. */
export interface PushDeliveries {
  notice(): Promise<unknown>;
  chat(): Promise<unknown>;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** The text before the topic's last "/" (a topic without one matches nothing). */
function prefixOf(topic: string): string | null {
  const cut = topic.lastIndexOf('/');
  return cut < 0 ? null : topic.slice(0, cut);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const RELEASE_WAIT_MS = 1000;

/** How a lost connection is tried again. */
export interface ReconnectTimes {
  /** The first wait after a loss; each failed attempt doubles it. */
  firstMs: number;
  /** The longest wait. */
  maxMs: number;
  /** A connection that lasted this long counts as sound: after its loss the waits start again from the first. */
  steadyMs: number;
}

export const RECONNECT: ReconnectTimes = { firstMs: 1000, maxMs: 30_000, steadyMs: 30_000 };

/** The broker turned the credentials down (a CONNACK refusal): trying again would be refused again. */
function isRefusal(e: Error): boolean {
  return typeof (e as { code?: unknown }).code === 'number';
}

/**
 * The push connection of the signed-in customer: a push reloads the notice list or the chat list through
 * the deliveries its owner gives. A new connection for the same customer closes the owner's previous one,
 * and `close` ends them all (the logout). A connection that is lost, or could not be made, is tried again
 * with growing waits until it is back or closed; once back it subscribes again and reloads both lists, for
 * what came while it was away. Only a broker that refuses the credentials is not tried again.
 */
export class MqttHelper {
  private readonly clients = new Set<MqttClient>();
  // Clients this owner has ended itself: their end is no failure to report.
  private readonly ended = new WeakSet<MqttClient>();
  // Bumped by close(): a connection still being prepared then gives up.
  private round = 0;
  // Connections are made one after the other, so two calls can never open two clients at once.
  private queue: Promise<void> = Promise.resolve();
  // The connection being made (or waiting its turn), and for whom.
  private pending: { customerId: number; run: Promise<void> } | null = null;
  // The wait before each client's next attempt, while it is away.
  private readonly retries = new Map<MqttClient, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly deliveries: PushDeliveries,
    private readonly open: MqttOpener = openMqttClient,
    private readonly reconnect: ReconnectTimes = RECONNECT,
  ) {
    // Sealed objects are left alone by the view layer's reactivity, so the clients stay plain objects
    // even when the helper is reached through a reactive model.
    Object.seal(this);
  }

  /**
   * Connects for the customer and subscribes to its two topics. Never fails its caller: a refused or
   * unreachable broker writes "Exception: ..." and the app runs on without pushes. An id that is no
   * customer's (not a whole number above 0) connects nothing.
   */
  mqttConnect(customerId: number): Promise<void> {
    const round = this.round;
    const run = this.queue.then(() => this.connect(customerId, round));
    this.queue = run.catch(() => {});
    const pending = { customerId, run };
    this.pending = pending;
    void run.finally(() => {
      if (this.pending === pending) this.pending = null;
    });
    return run;
  }

  /**
   * Connects for the customer unless this owner already has a connection for them, open or being made:
   * however often it is asked (a new tab shell, a sign-in), there is one.
   */
  ensureConnected(customerId: number): Promise<void> {
    if (this.pending?.customerId === customerId) return this.pending.run;
    const clientId = `${CLIENT_ID_PREFIX}${customerId}`;
    if ([...this.clients].some((c) => c.options.clientId === clientId && !this.ended.has(c))) return Promise.resolve();
    return this.mqttConnect(customerId);
  }

  private async connect(customerId: number, round: number): Promise<void> {
    const id = customerId;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
      Log.info('MQTT: no customer signed in, not connecting');
      return;
    }
    if (round !== this.round) return;
    const config = Config.inst;
    Log.addSecret(config.mqttAccessKeySecret);
    const session = await mqttSession(id, config);
    Log.addSecret(session.username, session.password);
    if (round !== this.round) return;

    // the old connection says goodbye before the new one takes its client id, so the broker does not
    // end it as a duplicate (which would also publish its will)
    const previous = [...this.clients].filter((c) => c.options.clientId === session.clientId);
    await Promise.all(previous.map((c) => this.release(c)));
    if (round !== this.round) return;

    const options: MqttClientOptions = {
      clientId: session.clientId,
      username: session.username,
      password: session.password,
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clean: true,
      keepalive: 60,
      // the library's own retry keeps one fixed wait; this helper retries with growing waits instead
      reconnectPeriod: 0,
      will: { topic: 'willtopic', payload: 'Will message', qos: 1, retain: false },
      log: (...args: unknown[]) => Log.debug(`mqtt: ${formatLibraryLine(args)}`),
    };

    let outcome!: Promise<Error | null>;
    let client: MqttClient;
    try {
      client = await this.open(
        { host: config.mqttHost, port: config.mqttPort, wsUrl: config.mqttWsUrl },
        options,
        (c) => {
          this.clients.add(c);
          outcome = this.watch(c, session);
        },
      );
    } catch (e) {
      Log.info(`Exception: ${messageOf(e)}`);
      return;
    }

    const failure = await outcome;
    if (this.ended.has(client)) return;
    if (round !== this.round) {
      void this.release(client);
      return;
    }
    if (failure) {
      Log.info(`Exception: ${messageOf(failure)}`);
      // refused credentials end it; anything else is tried again (the client's close set that up)
      if (isRefusal(failure)) void this.release(client);
    }
  }

  /** Ends every connection of this owner (the logout); one still being prepared is not opened, none is tried again. */
  close(): void {
    this.round++;
    for (const c of [...this.clients]) void this.release(c);
  }

  /** How many of this owner's clients are open, opening or waiting to try again. */
  get openClients(): number {
    return this.clients.size;
  }

  // ---- the client's callbacks ----

  onConnected(): void {}

  onDisconnected(): void {
    Log.info('Disconnected');
  }

  onSubscribed(topic: string): void {
    Log.info(`Subscribed topic: ${topic}`);
  }

  onSubscribeFail(topic: string): void {
    Log.info(`Failed to subscribe ${topic}`);
  }

  onUnsubscribed(topic: string): void {
    Log.info(`Unsubscribed topic: ${topic}`);
  }

  pong(): void {
    Log.info('Ping response client callback invoked');
  }

  /**
   * The push listener. Only the first message of a delivery is looked at; it is recognised when its
   * topic lies one level below one of the customer's topics.
   */
  handleDelivery(messages: readonly PushMessage[], topics: PushTopics): void {
    const first = messages[0];
    if (!first) return;
    const prefix = prefixOf(first.topic);
    if (prefix === topics.noticeTopic) {
      this.deliver('notice');
    } else if (prefix === topics.chatTopic) {
      eventBus.fire(new ShowMsgDetail());
      this.deliver('chat');
    }
    try {
      Log.info(`Received message:${utf8.decode(first.payload)}`);
    } catch {
      // a payload that is not UTF-8 costs only this line
    }
  }

  // ---- internals ----

  /** Runs one delivery; its failure (thrown or rejected) costs only a log line. */
  private deliver(kind: keyof PushDeliveries): void {
    const failed = (e: unknown) => Log.warn(`${kind} reload failed: ${messageOf(e)}`);
    try {
      this.deliveries[kind]().catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  /**
   * Registers the callbacks; answers the outcome of the first connection attempt (null when accepted and
   * subscribed). Every later acceptance subscribes again (the session is clean) and reloads both lists;
   * every loss that is not this owner's doing is tried again after a growing wait.
   */
  private watch(client: MqttClient, session: MqttSession): Promise<Error | null> {
    let settle: (failure: Error | null) => void = () => {};
    const outcome = new Promise<Error | null>((resolve) => {
      settle = (failure) => {
        settle = () => {};
        resolve(failure);
      };
    });
    const backoff = new Backoff(this.reconnect);
    let connectedAt: number | null = null;
    let everConnected = false;
    let refused = false;
    client.on('connect', () => {
      this.onConnected();
      connectedAt = Date.now();
      const again = everConnected;
      everConnected = true;
      void this.subscribeAll(client, session).then(() => {
        settle(null);
        if (again && !this.ended.has(client)) this.resumed();
      });
    });
    client.on('error', (e: Error) => {
      if (isRefusal(e)) refused = true;
      settle(e);
      Log.debug(`mqtt: ${messageOf(e)}`);
    });
    client.on('close', () => {
      settle(new Error('connection closed'));
      if (this.ended.has(client) || !this.clients.has(client)) return;
      if (connectedAt !== null) {
        if (Date.now() - connectedAt >= this.reconnect.steadyMs) backoff.reset();
        connectedAt = null;
        this.onDisconnected();
      }
      if (refused) {
        void this.release(client);
        return;
      }
      this.retryLater(client, backoff.next());
    });
    client.on('packetreceive', (packet) => {
      if (packet.cmd === 'pingresp') this.pong();
    });
    client.on('message', (topic: string, payload: Uint8Array) => {
      // a client being ended may still hand over what the broker sent before it heard the disconnect
      if (this.ended.has(client)) return;
      this.handleDelivery([{ topic, payload }], session);
    });
    return outcome;
  }

  private retryLater(client: MqttClient, ms: number): void {
    if (this.retries.has(client)) return;
    Log.info(`MQTT: trying again in ${ms} ms`);
    const t = setTimeout(() => {
      this.retries.delete(client);
      if (this.ended.has(client) || !this.clients.has(client)) return;
      client.reconnect();
    }, ms);
    this.retries.set(client, t);
  }

  /** Back after a loss: what came meanwhile was not pushed to this client, so both lists and an open chat reload. */
  private resumed(): void {
    eventBus.fire(new ShowMsgDetail());
    this.deliver('notice');
    this.deliver('chat');
  }

  private async subscribeAll(client: MqttClient, session: MqttSession): Promise<void> {
    await this.subscribe(client, session.noticeTopic);
    await this.subscribe(client, session.chatTopic);
  }

  private subscribe(client: MqttClient, topic: string): Promise<void> {
    return new Promise((resolve) => {
      try {
        client.subscribe(topic, { qos: 0 }, (err, granted) => {
          const refused = err != null || !granted || granted.some((g) => g.qos === 128);
          if (refused) this.onSubscribeFail(topic);
          else this.onSubscribed(topic);
          resolve();
        });
      } catch {
        this.onSubscribeFail(topic);
        resolve();
      }
    });
  }

  /**
   * Ends a client: a connected one cleanly (so the broker sends no will), any other at once. Settles
   * when the client has closed, or after a second at most.
   */
  private release(client: MqttClient): Promise<void> {
    this.ended.add(client);
    clearTimeout(this.retries.get(client));
    this.retries.delete(client);
    const closed = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, RELEASE_WAIT_MS);
      try {
        client.end(!client.connected, {}, () => {
          clearTimeout(timer);
          resolve();
        });
      } catch (e) {
        clearTimeout(timer);
        Log.debug(`mqtt: end failed: ${messageOf(e)}`);
        resolve();
      }
    });
    if (this.clients.delete(client)) this.onDisconnected();
    return closed;
  }
}
