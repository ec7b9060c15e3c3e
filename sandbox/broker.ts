import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type Server as NetServer } from 'node:net';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { Aedes, type AuthenticateError } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

export interface MqttCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  instanceId: string;
}

/** Credential values shared with the app's built-in defaults; a deployment overrides them by environment. */
export function credentialsFromEnv(env: NodeJS.ProcessEnv = process.env): MqttCredentials {
  return {
    accessKeyId: env.SANDBOX_MQTT_ACCESS_KEY_ID || 'SandboxAccessKeyId',
    accessKeySecret: env.SANDBOX_MQTT_ACCESS_KEY_SECRET || 'SandboxAccessKeySecret',
    instanceId: env.SANDBOX_MQTT_INSTANCE_ID || 'mqtt-sandbox-instance',
  };
}

/** Signature mode: Base64 of HMAC-SHA1 over the client id, keyed by the access key secret. */
export function signaturePassword(clientId: string, secret: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8')).update(Buffer.from(clientId, 'utf8')).digest('base64');
}

export function checkSignature(
  creds: MqttCredentials,
  clientId: string,
  username: string | undefined,
  password: Buffer | undefined,
): boolean {
  if (username !== `Signature|${creds.accessKeyId}|${creds.instanceId}` || !password) return false;
  const want = Buffer.from(signaturePassword(clientId, creds.accessKeySecret), 'utf8');
  return password.length === want.length && timingSafeEqual(password, want);
}

function hasWildcard(topic: string): boolean {
  return topic.includes('#') || topic.includes('+');
}

export interface Broker {
  aedes: Aedes;
  tcp: NetServer;
  publish(topic: string, payload: string | Buffer): Promise<void>;
  /**
   * A restart: every client's connection is cut at once, and for `downMs` new connections are cut as they
   * come (0: the broker is back at once).
   */
  restart(downMs: number): void;
  /** Attach MQTT over WebSocket at `path` of an HTTP server. */
  attachWebSocket(server: HttpServer, path: string): void;
  close(): Promise<void>;
}

export async function startBroker(opts: {
  credentials: MqttCredentials;
  port: number;
  host?: string;
  log?: (line: string) => void;
}): Promise<Broker> {
  const creds = opts.credentials;
  const log = opts.log ?? (() => {});
  const aedes = await Aedes.createBroker({
    authenticate(client, username, password, done) {
      if (checkSignature(creds, client.id, username, password)) {
        done(null, true);
        return;
      }
      log(`mqtt: refused ${client.id}`);
      const err = new Error('Bad user name or password') as AuthenticateError;
      err.returnCode = 4;
      done(err, false);
    },
    // The cloud broker hands a plain subscriber of "T" the messages published on "T/<x>"; the app relies on it.
    authorizeSubscribe(_client, sub, done) {
      if (!sub.topic.startsWith('$') && !hasWildcard(sub.topic)) {
        done(null, { ...sub, topic: `${sub.topic}/#` });
        return;
      }
      done(null, sub);
    },
  });
  aedes.on('unsubscribe', (topics, client) => {
    const mirrored = topics.filter((t) => !hasWildcard(t) && !t.startsWith('$')).map((t) => `${t}/#`);
    if (mirrored.length > 0 && client && !client.closed) {
      // aedes takes plain topic strings here, and needs the callback.
      (client.unsubscribe as unknown as (topics: string[], done: (err?: Error) => void) => void)(mirrored, (err) => {
        if (err) log(`mqtt: ${client.id}: unsubscribe ${err.message}`);
      });
    }
  });
  aedes.on('clientError', (client, err) => log(`mqtt: ${client.id}: ${err.message}`));

  // Until then the broker is away: a connection is cut before it says anything.
  let downUntil = 0;
  const away = () => Date.now() < downUntil;
  // every client's connection, to be cut by a restart
  const links = new Set<{ destroy(): unknown }>();
  const track = (link: { destroy(): unknown; once(event: 'close', fn: () => void): unknown }) => {
    links.add(link);
    link.once('close', () => links.delete(link));
  };

  const tcp = createServer((socket) => {
    if (away()) {
      socket.destroy();
      return;
    }
    track(socket);
    aedes.handle(socket);
  });
  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(opts.port, opts.host ?? '127.0.0.1', () => {
      tcp.off('error', reject);
      resolve();
    });
  });

  const sockets = new Set<WebSocketServer>();

  return {
    aedes,
    tcp,
    publish(topic, payload) {
      return new Promise((resolve, reject) => {
        aedes.publish(
          {
            cmd: 'publish',
            topic,
            payload: typeof payload === 'string' ? Buffer.from(payload) : payload,
            qos: 0,
            retain: false,
            dup: false,
          },
          (err) => (err ? reject(err) : resolve()),
        );
      });
    },
    restart(downMs) {
      downUntil = Date.now() + downMs;
      for (const link of [...links]) link.destroy();
      log(`mqtt: restarted, away for ${downMs} ms`);
    },
    attachWebSocket(server, path) {
      const wss = new WebSocketServer({ noServer: true });
      sockets.add(wss);
      wss.on('connection', (ws, req: IncomingMessage) => {
        if (away()) {
          ws.terminate();
          return;
        }
        const stream = createWebSocketStream(ws);
        stream.on('error', () => ws.terminate());
        track(stream);
        aedes.handle(stream, req);
      });
      server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        if (url.pathname !== path) {
          socket.destroy();
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      });
    },
    async close() {
      for (const wss of sockets) {
        for (const c of wss.clients) c.terminate();
        await new Promise<void>((r) => wss.close(() => r()));
      }
      await new Promise<void>((r) => aedes.close(() => r()));
      await new Promise<void>((r) => tcp.close(() => r()));
    },
  };
}
