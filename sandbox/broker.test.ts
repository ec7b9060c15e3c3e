/*
 * Checks the sandbox's MQTT broker with real clients over TCP and WebSocket: who may connect, what
 * a plain subscription receives, and what happens when a client id is used twice. One sandbox
 * serves the whole run, and connections stay open until the end, so tests use different ids to
 * avoid cutting each other off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MqttClient } from 'mqtt';
import { startSandbox, type Sandbox } from './server';
import { checkSignature, signaturePassword } from './broker';
import { appMqttOptions, connectMqtt, nextMessage } from './testClient';

let sb: Sandbox;
const clients: MqttClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so addresses are read from the running sandbox.
  sb = await startSandbox({ port: 0, mqttPort: 0, quiet: true, smsCode: '123456' });
});

afterAll(async () => {
  for (const c of clients) c.end(true);
  await sb.close();
});

/**
 * The addresses are functions because this table is read while tests are collected, before the
 * sandbox has started.
 */
const transports = [
  ['TCP', () => `mqtt://127.0.0.1:${sb.mqttPort}`],
  ['WebSocket', () => sb.mqttWsUrl],
] as const;

async function connect(url: string, id: number | string, password?: string): Promise<MqttClient> {
  const c = await connectMqtt(url, appMqttOptions(sb, id, password));
  clients.push(c);
  return c;
}

describe('signature credentials', () => {
  it('is Base64 of HMAC-SHA1 keyed by the secret over the client id (a published test vector)', () => {
    expect(signaturePassword('The quick brown fox jumps over the lazy dog', 'key')).toBe(
      '3nybhbi3iqa8ino29wqQcBydtNk=',
    );
    const p = signaturePassword('GID_APP_CLIENT@@@123', 'SandboxAccessKeySecret');
    // SHA-1 gives 20 bytes, which Base64 writes as 28 characters with padding.
    expect(p).toHaveLength(28);
    expect(p).not.toBe(signaturePassword('GID_APP_CLIENT@@@124', 'SandboxAccessKeySecret'));
  });

  it.each([
    ['a wrong access key id', 'Signature|Other|mqtt-sandbox-instance'],
    ['a wrong instance id', 'Signature|SandboxAccessKeyId|other'],
    ['no signature word', 'SandboxAccessKeyId|mqtt-sandbox-instance'],
  ])('refuses %s in the user name', (_label, username) => {
    const creds = {
      accessKeyId: 'SandboxAccessKeyId',
      accessKeySecret: 'SandboxAccessKeySecret',
      instanceId: 'mqtt-sandbox-instance',
    };
    // The password is right for this client id, so the user name alone causes the refusal; the
    // last check proves it.
    const pass = Buffer.from(signaturePassword('c', creds.accessKeySecret));
    expect(checkSignature(creds, 'c', username, pass)).toBe(false);
    expect(checkSignature(creds, 'c', 'Signature|SandboxAccessKeyId|mqtt-sandbox-instance', pass)).toBe(true);
  });
});

describe.each(transports)('MQTT 3.1 over %s', (_name, url) => {
  it('accepts the app credentials and delivers one level below a plain subscription', async () => {
    const c = await connect(url(), 7);
    const topic = 'LANXU_APP/Customer/GID_APP_CLIENT@@@7';
    await c.subscribeAsync(topic, { qos: 0 });
    // The wait is set up before publishing, so the message cannot slip past it.
    const below = nextMessage(c, (t) => t === `${topic}/x`);
    await sb.publish(`${topic}/x`, 'ping');
    expect((await below).payload).toBe('ping');

    // The broker widens the subscription to the topic plus /#, and in MQTT that filter still
    // matches the topic itself.
    const exact = nextMessage(c, (t) => t === topic);
    await sb.publish(topic, 'exact');
    expect((await exact).payload).toBe('exact');
  });

  it('stops delivering below the topic after an unsubscribe', async () => {
    const c = await connect(url(), 8);
    const topic = 'LANXU_APP/IM/GID_APP_CLIENT@@@IM8';
    await c.subscribeAsync(topic, { qos: 0 });
    // The client names just the plain topic; the broker must also drop the widened filter it
    // holds.
    await c.unsubscribeAsync(topic);
    // Accepts any message, so a single stray delivery fails the test.
    const late = nextMessage(c, () => true, 300);
    await sb.publish(`${topic}/201`, 'late');
    await expect(late).rejects.toThrow('no message');
  });

  it('refuses a wrong password', async () => {
    await expect(connect(url(), 9, 'bm90IHRoZSByaWdodCBwYXNzd29yZA==')).rejects.toThrow(/Bad username or password/i);
  });
});

it('ends the older connection when the same client id connects again', async () => {
  // Old and new connections use different transports, so the takeover must work across both.
  const first = await connect(`mqtt://127.0.0.1:${sb.mqttPort}`, 11);
  const closed = new Promise<void>((r) => first.once('close', () => r()));
  await connect(sb.mqttWsUrl, 11);
  await closed;
  expect(first.connected).toBe(false);
});
