import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import { confirmPicker, PHONE, signIn, swipeToNext } from './steps';

// ---- a small PNG of one colour, drawn here so the flow needs no binary fixture ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- steps ----

async function state(app: AppSession): Promise<{
  users: { id: number; main_paper_id: number | null }[];
  partners: { userId: number; is_pass: number }[];
  uploads: number;
}> {
  const res = await fetch(new URL('/__sandbox/state', app.sandbox.url));
  return (await res.json()) as never;
}

/** The photo sheet, the album (the web picker's file input), then the cropper's "确定" and the upload. */
async function pickPhoto(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  const sheet = page.getByTestId('image-source-sheet');
  await sheet.waitFor();
  // the web picker's own hidden file input, as the browser hands it over when it opens
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择', { exact: true }).click();
  const input = (await chooser).element();
  expect(await input.getAttribute('type')).toBe('file');
  await input.setInputFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer });
  const cropper = page.getByTestId('image-cropper');
  await cropper.waitFor();
  await expect.poll(() => cropper.getByTestId('crop-confirm').isEnabled()).toBe(true);
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload_file'));
  await cropper.getByTestId('crop-confirm').click();
  expect((await uploaded).status()).toBe(200);
  await cropper.waitFor({ state: 'detached' });
}

describe('archives and the partner application', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('creates an archive with both pickers and an avatar, makes it the main one, and applies as a partner', async () => {
    const { page } = app;
    await app.open();
    await page.getByText('同意', { exact: true }).click();
    await page.getByText('我的', { exact: true }).last().click();
    await signIn(page);

    // the bag, with the account's three archives
    await page.getByText('我的档案', { exact: true }).click();
    const bag = page.locator('.file-bag');
    await bag.waitFor();
    await expect.poll(() => bag.getByTestId('bag-card').count()).toBe(3);
    expect(await bag.getByTestId('bag-button').count()).toBe(0);

    // a new archive
    await bag.getByTestId('bag-new').click();
    const editor = page.locator('.modify-archive');
    await editor.waitFor();
    expect(await editor.locator('.custom-app-bar__title').innerText()).toBe('新建档案');
    await editor.getByTestId('archive-confirm').click();
    await page.getByText('姓名不能为空').waitFor();

    await editor.getByTestId('avatar-area').click();
    await pickPhoto(page, { name: 'avatar.png', buffer: png(240, 180, [80, 160, 200]) });
    await expect.poll(() => editor.getByTestId('archive-avatar').getAttribute('src')).toMatch(/\/uploads\//);

    await editor.getByTestId('input-nick').fill('小宝');
    await editor.getByTestId('input-name').fill('林小宝');
    await editor.getByTestId('chip-male').click();
    await editor.getByTestId('row-born').click();
    await confirmPicker(page);
    await expect
      .poll(() => editor.getByTestId('row-born').innerText())
      .toMatch(/^出生时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await editor.getByTestId('row-address').click();
    await confirmPicker(page);
    await expect.poll(() => editor.getByTestId('row-address').innerText()).toContain('北京市-市辖区-东城区');

    const created = page.waitForResponse((r) => r.url().endsWith('/new_paper'));
    await editor.getByTestId('archive-confirm').click();
    const answer = (await (await created).json()) as { code: number; data: { id: number; headimg: string } };
    expect(answer.code).toBe(200);
    expect(answer.data.headimg).toMatch(/\/uploads\//);
    const newId = answer.data.id;
    await page.getByText('新增成功').waitFor();
    await editor.waitFor({ state: 'detached' });

    // it shows in the bag as the last card
    await expect.poll(() => bag.getByTestId('bag-card').count()).toBe(4);
    const front = () => bag.locator('.stacked-swiper__item.is-front [data-testid="bag-card"]');
    for (let i = 0; i < 3; i++) await swipeToNext(page);
    await expect.poll(() => front().getAttribute('data-archive-id')).toBe(String(newId));
    expect(await front().locator('.bag-card__nick').innerText()).toBe('小宝');

    // made the default: the server's main archive and "/get_self_info" are the new one
    const selfInfo = page.waitForResponse((r) => r.url().endsWith('/get_self_info'));
    await front().getByTestId('tag-set-default').click();
    const self = (await (await selfInfo).json()) as { data: { id: number; name: string } };
    expect(self.data).toMatchObject({ id: newId, name: '林小宝' });
    await expect.poll(() => front().getByTestId('tag-default').count()).toBe(1);
    const s = await state(app);
    expect(s.users.find((u) => u.id === 101)?.main_paper_id).toBe(newId);

    // back to the mine tab, on to the partner application
    await bag.locator('[aria-label="返回"]').click();
    await bag.waitFor({ state: 'detached' });
    await page.getByText('合伙人招募', { exact: true }).click();
    await page.getByTestId('hehuo-join').click();
    const form = page.locator('.application');
    await form.waitFor();
    await form.getByTestId('input-real-name').fill('林晓岚');
    await form.getByTestId('input-tel').fill(PHONE);
    await form.getByTestId('application-submit').click();
    await page.getByText('请上传照片').waitFor();

    const uploadsBefore = (await state(app)).uploads;
    await form.getByTestId('tile-front').click();
    await pickPhoto(page, { name: 'front.png', buffer: png(856, 540, [220, 200, 170]) });
    await expect.poll(() => form.getByTestId('tile-front').getAttribute('src')).toMatch(/\/uploads\//);
    await form.getByTestId('tile-back').click();
    await pickPhoto(page, { name: 'back.png', buffer: png(856, 540, [170, 200, 220]) });
    await expect.poll(() => form.getByTestId('tile-back').getAttribute('src')).toMatch(/\/uploads\//);
    expect((await state(app)).uploads).toBe(uploadsBefore + 2);

    // the ID-card photo went up in the card's shape, large enough to read
    const frontSize = await form.getByTestId('tile-front').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return { w: img.naturalWidth, h: img.naturalHeight };
    });
    expect(frontSize.w).toBeGreaterThanOrEqual(600);
    expect(frontSize.w / frontSize.h).toBeCloseTo(85.6 / 54, 1);

    const sent = page.waitForRequest((r) => r.url().endsWith('/register_logon'));
    await form.getByTestId('application-submit').click();
    const body = (await sent).postDataJSON() as Record<string, string>;
    expect(body).toMatchObject({ real_name: '林晓岚', tel: PHONE });
    expect(body.id_card_front).toMatch(/\/uploads\//);
    expect(body.id_card_back).toMatch(/\/uploads\//);

    const result = page.locator('.application-result');
    await result.waitFor();
    expect(await result.getByTestId('status-title').innerText()).toBe('审核中...');
    expect(await result.getByTestId('status-message').innerText()).toBe('提交成功，请等待管理员审核！');
    expect((await state(app)).partners).toEqual([{ userId: 101, is_pass: 0 }]);

    // home: only the first route and a fresh shell are left
    await result.getByTestId('result-home').click();
    await result.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.nav-layer').count()).toBe(2);
    await expect.poll(() => page.locator('.van-tabbar-item').last().isVisible()).toBe(true);
    expect(await page.locator('.application').count()).toBe(0);
    expect(await page.locator('.hehuo').count()).toBe(0);

    // asked again, the recruitment page now opens the review status
    await page.locator('.nav-layer').last().getByText('我的', { exact: true }).click();
    await page.locator('.nav-layer').last().getByText('合伙人招募', { exact: true }).click();
    await page.getByTestId('hehuo-join').click();
    await page.locator('.application-result').waitFor();
    expect(await page.locator('.application').count()).toBe(0);

    expect(app.consoleLines.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
  });
});
