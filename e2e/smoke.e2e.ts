import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';

describe('the built app', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens and renders its root without page errors', async () => {
    await app.open();
    expect(await app.page.title()).toBe('岚序八字算命起名软件');
    expect(await app.page.locator('#app').innerText()).not.toBe('');
    expect(app.consoleLines.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
  });
});
