import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { registerReset } from '@/platform/resetRegistry';

export type ImageSource = 'camera' | 'album';

/**
 * Takes or chooses a photo and answers a local path for it, which the upload and the cropper read
 * back with `readLocalFile`. On the phone the path is the host's file; in the browser a picked file
 * has no path, so it is kept here under a generated one ("picked://<id>/<name>").
 */
export interface ImagePicker {
  /** Answers the photo's local path, or null when the user gave up. */
  pick(source: ImageSource): Promise<string | null>;
  /** The bytes behind a path this picker answered. */
  read(path: string): Promise<Blob>;
}

/** No readable file behind a local path. */
export class LocalFileMissing extends Error {
  constructor(readonly path: string) {
    super(`no readable file at ${path}`);
    this.name = 'LocalFileMissing';
  }
}

// Files picked in the browser (or produced in memory, e.g. a cropped photo), by generated path.
// Only the latest few are kept: a page reads its file back soon after picking it.
const KEPT_FILES = 32;
const kept = new Map<string, Blob>();
let nextId = 0;

/** Keeps a file and answers the path under which `readLocalFile` finds it. */
export function registerPickedFile(file: Blob, name: string): string {
  const safeName = name.replace(/[/\\]/g, '_') || 'file';
  const path = `picked://${++nextId}/${safeName}`;
  kept.set(path, file);
  while (kept.size > KEPT_FILES) {
    const oldest = kept.keys().next().value;
    if (oldest === undefined) break;
    kept.delete(oldest);
  }
  return path;
}

export function forgetPickedFile(path: string): void {
  kept.delete(path);
}

/** The file behind a local path: a kept one, or whatever the current picker can read. */
export async function readLocalFile(path: string): Promise<Blob> {
  const file = kept.get(path);
  if (file) return file;
  return imagePicker().read(path);
}

/** The browser: a hidden file input (with the camera hint where a phone browser honours it). */
export class WebImagePicker implements ImagePicker {
  /** How long to wait after the window regains focus before taking a silent dialog as cancelled. */
  static cancelGraceMs = 1000;

  pick(source: ImageSource): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';

      let settled = false;
      const done = (path: string | null) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(path);
      };
      // browsers without the input's cancel event only give focus back when the dialog closes
      const onFocus = () => {
        setTimeout(() => {
          if (!input.files || input.files.length === 0) done(null);
        }, WebImagePicker.cancelGraceMs);
      };

      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? registerPickedFile(file, file.name) : null);
      });
      input.addEventListener('cancel', () => done(null));
      window.addEventListener('focus', onFocus);
      document.body.appendChild(input);
      input.click();
    });
  }

  async read(path: string): Promise<Blob> {
    throw new LocalFileMissing(path);
  }
}

/** The phone: the host's camera and photo library through the Capacitor camera plug-in. */
export class CapacitorImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<string | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
      });
      return photo.path ?? photo.webPath ?? null;
    } catch (e) {
      // the plug-in rejects when the user closes the camera or the library without a photo
      if (e instanceof Error && /cancel/i.test(e.message)) return null;
      throw e;
    }
  }

  async read(path: string): Promise<Blob> {
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new LocalFileMissing(path);
    return res.blob();
  }
}

/** Tests: answers scripted paths and reads files put in by the test. */
export class TestImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];
  readonly files = new Map<string, Blob>();
  /** What the next picks answer, in order; an exhausted list answers null (cancelled). */
  answers: (string | null)[] = [];

  add(path: string, file: Blob): string {
    this.files.set(path, file);
    return path;
  }

  async pick(source: ImageSource): Promise<string | null> {
    this.calls.push(source);
    return this.answers.shift() ?? null;
  }

  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new LocalFileMissing(path);
    return file;
  }
}

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
  return current;
}

/** Tests: choose the picker (null = the platform's own again) and forget the kept files. */
export function setImagePicker(picker: ImagePicker | null): void {
  current = picker;
  kept.clear();
}
registerReset('imagePicker', () => setImagePicker(null));
