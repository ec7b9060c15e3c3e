// Development: the sandbox on SANDBOX_PORT (default 8080) and Vite's dev server in front of it, proxying
// the API, the broker's WebSocket, the documents and the uploaded files.
import { spawn } from 'node:child_process';

const port = process.env.SANDBOX_PORT ?? '8080';
const children = [
  spawn('node_modules/.bin/tsx', ['sandbox/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, SANDBOX_PORT: port },
  }),
  spawn('node_modules/.bin/vite', [], {
    stdio: 'inherit',
    env: { ...process.env, SANDBOX_URL: `http://127.0.0.1:${port}` },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// one of them ending (the sandbox's port taken, say) ends the other, and a failure is this script's too
children.forEach((c) =>
  c.on('exit', (code) => {
    if (code && !process.exitCode) process.exitCode = code;
    stop();
  }),
);
