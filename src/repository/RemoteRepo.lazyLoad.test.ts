/*
 * Runs one scenario against a loopback server: the client's separately imported transport fails to
 * load for the first request and loads for the second. The module mock counts its own loads to
 * arrange this, and the set-up drops the client instance so that the first request has to build
 * its connection.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Config } from '@/entry/Config';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { LoopbackServer, reply } from '../../test/loopback';
import { loadStore } from '../../test/platform';

// The HTTP machinery is a chunk of its own: the first load fails here, as a chunk that cannot be fetched.
let loads = 0;
vi.mock('@/repository/timedFetch', async (original) => {
  loads++;
  if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
  return original();
});

let server: LoopbackServer;
beforeEach(async () => {
  server = await LoopbackServer.start(reply(200, '{"code":200,"msg":"ok","data":1,"total":0}'));
  Config.inst.apiUrl = `${server.url}/api_v2`;
  RemoteRepo.reset();
  await loadStore();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await server.close();
  RemoteRepo.reset();
  vi.restoreAllMocks();
});

it('fails a request whose client cannot load with the network message, and loads it again for the next', async () => {
  const first = RemoteRepo.inst.get('/x');
  await expect(first).rejects.toBeInstanceOf(NetworkException);
  await expect(first).rejects.toThrow('网络出错，请查看您的连接');
  // An empty list shows that the failure came before any transfer, so the retry below is the first
  // request to arrive.
  expect(server.requests).toHaveLength(0);
  await expect(RemoteRepo.inst.get('/x')).resolves.toMatchObject({ data: 1, code: 200 });
  expect(server.requests).toHaveLength(1);
});
