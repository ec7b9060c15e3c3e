/*
 * Starts the sandbox on ports taken from the environment, prints its addresses and runs until
 * SIGINT or SIGTERM closes it.
 */
import { startSandbox } from './server';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw == null || raw === '') return fallback;
  // Number() takes the whole text, so "80a" becomes NaN and is refused, where parseInt would give
  // 80.
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, got "${raw}"`);
    process.exit(2);
  }
  return n;
}

const sandbox = await startSandbox({
  port: port('SANDBOX_PORT', 8080),
  mqttPort: port('SANDBOX_MQTT_PORT', 1883),
});

console.log(`[sandbox] app:  ${sandbox.url}/`);
console.log(`[sandbox] api:  ${sandbox.apiUrl}`);
console.log(`[sandbox] mqtt: tcp://127.0.0.1:${sandbox.mqttPort}  ${sandbox.mqttWsUrl}`);
console.log('[sandbox] seeded user: 13800138000 / 123456');

let stopping = false;
const stop = () => {
  if (stopping) return;
  // Set before close() starts, so a second signal cannot close the sandbox twice.
  stopping = true;
  sandbox
    .close()
    .catch((e: unknown) => console.error(e))
    .finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
