/*
 * Drives the browser picker without a real file dialog. A test starts a pick, then sends the event
 * a browser would send when its dialog closes, and only then awaits the path, because the promise
 * stays open until such an event arrives. The installed picker and the kept files are module
 * state, so both are reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LocalFileMissing,
  readLocalFile,
  registerPickedFile,
  setImagePicker,
  WebImagePicker,
} from '@/platform/imagePicker';

/**
 * Works straight after `pick` is called, without awaiting, because the promise's executor appends
 * the input synchronously.
 */
function pendingInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the prototype's `files`, which accepts only a FileList; the picker
  // reads just its length and first entry, so an array will do.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  setImagePicker(new WebImagePicker());
  // jsdom opens no dialog; the click only has to happen
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
});

afterEach(() => {
  setImagePicker(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebImagePicker', () => {
  it.each([
    { source: 'album' as const, capture: null },
    { source: 'camera' as const, capture: 'environment' },
  ])('answers a path that reads back the file picked from the $source', async ({ source, capture }) => {
    const picking = new WebImagePicker().pick(source);
    const input = pendingInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);

    const photo = new File(['jpeg bytes'], 'IMG_0042.JPG', { type: 'image/jpeg' });
    choose(input, [photo]);
    const path = await picking;

    // The id is matched as digits only, since resetting the picker does not restart the counter.
    expect(path).toMatch(/^picked:\/\/\d+\/IMG_0042\.JPG$/);
    await expect(readLocalFile(path as string)).resolves.toBe(photo);
    // the input is gone once the pick is over
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the dialog is cancelled', async () => {
    const picking = new WebImagePicker().pick('album');
    pendingInput().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
  });

  it('takes a dialog closed without a choice as cancelled once the window has focus again', async () => {
    // Must precede the focus event, whose handler starts the grace timer.
    vi.useFakeTimers();
    const picking = new WebImagePicker().pick('album');
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(WebImagePicker.cancelGraceMs);
    await expect(picking).resolves.toBeNull();
  });

  it('keeps two picks of the same name apart and never lets a name add a folder', async () => {
    const a = registerPickedFile(new Blob(['a']), 'same.png');
    const b = registerPickedFile(new Blob(['b']), 'same.png');
    const c = registerPickedFile(new Blob(['c']), '../x/evil.png');
    expect(a).not.toBe(b);
    // Both slashes become underscores while the dots stay.
    expect(c.slice(c.lastIndexOf('/') + 1)).toBe('.._x_evil.png');
    await expect((await readLocalFile(b)).text()).resolves.toBe('b');
  });

  it('cannot read a path it never answered', async () => {
    await expect(readLocalFile('picked://999/none.png')).rejects.toBeInstanceOf(LocalFileMissing);
  });
});
