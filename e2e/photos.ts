import { deflateSync } from 'node:zlib';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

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

export function png(width: number, height: number, rgb: [number, number, number]): Buffer {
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

/** The photo sheet, the album (the web picker's file input), then the cropper's "确定" and the upload. */
export async function pickPhoto(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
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
