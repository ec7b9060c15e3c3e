/*
 * Runs uploads against a loopback server and checks both the request that arrives and what Upload
 * answers. Every test starts with a new server, a new picker and a loaded store, with the API
 * address pointed at that server. A test changes the reply through server.handler and reads what
 * was sent from server.requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '@/entry/Config';
import { LocalFileMissing, registerPickedFile, setImagePicker, TestImagePicker } from '@/platform/imagePicker';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { UploadFile } from '@/utils/UploadFile';
import { SpUtil } from '@/utils/SpUtil';
import { LoopbackServer, reply, type SeenRequest } from '../../test/loopback';
import { loadStore, testPlatform } from '../../test/platform';

let server: LoopbackServer;
let picker: TestImagePicker;
/**
 * Read while the module loads, before a test shortens the static timeout, so afterEach can put the
 * real value back.
 */
const defaultTimeout = UploadFile.timeoutMs;

beforeEach(async () => {
  server = await LoopbackServer.start(reply(200, '{"img_url":"https://cdn.example/u/1.jpg"}'));
  Config.inst.apiUrl = `${server.url}/api_v2`;
  picker = new TestImagePicker();
  setImagePicker(picker);
  await loadStore();
});

afterEach(async () => {
  await server.close();
  setImagePicker(null);
  UploadFile.timeoutMs = defaultTimeout;
});

/**
 * Lets the platform's own multipart parser read the raw body: the request's content type goes
 * along because its boundary is what separates the parts. Without a request the type is empty and
 * formData() rejects, so the test fails.
 */
async function formOf(req: SeenRequest | undefined): Promise<FormData> {
  const type = req?.headers['content-type'] ?? '';
  return new Response(req ? new Uint8Array(req.body) : null, { headers: { 'content-type': type } }).formData();
}

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('UploadFile.Upload', () => {
  it.each([
    { name: 'a picked photo', path: () => registerPickedFile(new Blob([bytes]), 'IMG_1.jpg'), fileName: 'IMG_1.jpg' },
    {
      name: 'a host path',
      // The paths are functions because this table is built before beforeEach has created the
      // picker. The expected name is what follows the last "/"; with no "/", lastIndexOf gives -1,
      // so the slice starts at 0 and keeps the whole name.
      path: () => picker.add('/data/user/0/cache/crop/IMG_2.png', new Blob([bytes])),
      fileName: 'IMG_2.png',
    },
    { name: 'a path without "/"', path: () => picker.add('voice_3.m4a', new Blob([bytes])), fileName: 'voice_3.m4a' },
  ])('sends $name as the one multipart part "file" named $fileName', async ({ path, fileName }) => {
    const url = await new UploadFile().Upload(path());

    expect(url).toBe('https://cdn.example/u/1.jpg');
    const req = server.requests[0];
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe('/api_v2/upload_file');
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    const form = await formOf(req);
    // keys() repeats a name for every part that has it, so a second "file" part would fail here
    // too.
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe(fileName);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('carries no "Authorization" even when the user is signed in', async () => {
    SpUtil.putBool('is_logined_in', true);
    SpUtil.putString('logged_in_token', 'tok-signed-in-1');
    // the REST client is in use at the same time and does send the token
    await RemoteRepo.inst.get('/probe');
    await new UploadFile().Upload(registerPickedFile(new Blob([bytes]), 'a.jpg'));
    RemoteRepo.reset();
    // The probe shows that the token was there to be sent, so the missing header on the upload is
    // not just a signed-out state.
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api_v2/probe', 'tok-signed-in-1'],
      ['/api_v2/upload_file', undefined],
    ]);
  });

  // Only a top-level "img_url" counts: the envelope is not opened, so its address reads as
  // undefined and gives null, as an explicit null does.
  it.each([
    { name: 'an address at the top level', body: '{"img_url":"u/2.png","code":200}', result: 'u/2.png' },
    { name: 'the address inside an envelope', body: '{"code":200,"data":{"img_url":"u/2.png"}}', result: null },
    { name: 'a null address', body: '{"img_url":null}', result: null },
  ])('answers with $name', async ({ body, result }) => {
    server.handler = reply(200, body);
    await expect(new UploadFile().Upload(registerPickedFile(new Blob([bytes]), 'a.jpg'))).resolves.toBe(result);
  });

  // The first three arrive with status 200 and are refused by Upload's own type checks; the 500 is
  // rejected by axios, although its body holds a usable address.
  it.each([
    { name: 'an address that is not text', handler: reply(200, '{"img_url":5}') },
    { name: 'an answer that is not JSON', handler: reply(200, '<html>busy</html>', 'text/html') },
    { name: 'a list', handler: reply(200, '["u"]') },
    { name: 'an error status', handler: reply(500, '{"img_url":"u"}') },
  ])('fails on $name, touching nothing', async ({ handler }) => {
    server.handler = handler;
    await expect(new UploadFile().Upload(registerPickedFile(new Blob([bytes]), 'a.jpg'))).rejects.toBeInstanceOf(Error);
    expect(testPlatform().host.calls).toEqual([]);
  });

  it('fails on 401 without removing the sign-in keys', async () => {
    SpUtil.putBool('is_logined_in', true);
    SpUtil.putString('logged_in_token', 'tok-keep-1');
    server.handler = reply(401, '{}');
    await expect(new UploadFile().Upload(registerPickedFile(new Blob([bytes]), 'a.jpg'))).rejects.toThrow();
    expect([SpUtil.getBool('is_logined_in'), SpUtil.getString('logged_in_token')]).toEqual([true, 'tok-keep-1']);
  });

  // The file is read before the request is made, so a failed read leaves the server with no
  // request at all.
  it('fails before sending anything when the path names no file', async () => {
    await expect(new UploadFile().Upload('picked://404/gone.jpg')).rejects.toBeInstanceOf(LocalFileMissing);
    expect(server.requests).toEqual([]);
  });

  it('gives up on a server that never answers', async () => {
    UploadFile.timeoutMs = 200;
    // The handler never replies, so only the 200 ms client timeout can end the request.
    server.handler = () => {};
    await expect(new UploadFile().Upload(registerPickedFile(new Blob([bytes]), 'a.jpg'))).rejects.toThrow(/timeout/i);
  });
});
