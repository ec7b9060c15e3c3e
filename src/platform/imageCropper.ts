import { markRaw } from 'vue';
import { readLocalFile, registerPickedFile } from '@/platform/imagePicker';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import type { NavigatorState } from '@/platform/navigator/types';
import { registerReset } from '@/platform/resetRegistry';

/** A frame shape the user may choose: a width-to-height ratio, or the picture's own ('original'). */
export interface AspectPreset {
  label: string;
  ratio: number | 'original';
}

export const ASPECT_SQUARE: AspectPreset = { label: '1:1', ratio: 1 };
export const ASPECT_3X2: AspectPreset = { label: '3:2', ratio: 3 / 2 };
export const ASPECT_ORIGINAL: AspectPreset = { label: '原图', ratio: 'original' };
export const ASPECT_4X3: AspectPreset = { label: '4:3', ratio: 4 / 3 };
export const ASPECT_16X9: AspectPreset = { label: '16:9', ratio: 16 / 9 };

export interface CropOptions {
  /** The cropped picture is scaled down to fit these, in pixels (never up). */
  maxWidth: number;
  maxHeight: number;
  /** The shapes offered, in order. */
  aspectRatioPresets: readonly AspectPreset[];
  /** The shape the frame starts with. */
  initAspectRatio: AspectPreset;
  /** The frame keeps its shape while the user moves and resizes it. */
  lockAspectRatio: boolean;
  /** No row of shape buttons under the picture. */
  hideBottomControls: boolean;
  toolbarTitle: string;
  /** 0xAARRGGBB colours of the toolbar, the status bar behind it, and the toolbar's text and icons. */
  toolbarColor: number;
  statusBarColor: number;
  toolbarWidgetColor: number;
  /** The narrowest frame the user may draw (width / height), when the shape is free. */
  minimumAspectRatio?: number;
  /** Encoding of the answer; JPEG at 0.9 unless told. */
  mimeType?: 'image/jpeg' | 'image/png';
  quality?: number;
}

/** What the cropping screen gets from the adapter. */
export interface CropScreenProps {
  /** An object URL of the picture. */
  src: string;
  options: CropOptions;
}

/** Crops a picked picture. */
export interface ImageCropper {
  /** Answers the local path of the cropped picture, or null when the user cancelled. */
  crop(path: string, options: CropOptions): Promise<string | null>;
}

/** The frame's width-to-height ratio for a preset, given the picture's own size. */
export function presetRatio(preset: AspectPreset, imageWidth: number, imageHeight: number): number {
  if (preset.ratio !== 'original') return preset.ratio;
  return imageWidth > 0 && imageHeight > 0 ? imageWidth / imageHeight : 1;
}

/** The output size for a cropped area: scaled down (never up) to fit inside the maximum, shape kept. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): {
  width: number;
  height: number;
} {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function extensionOf(mime: string): string {
  return mime === 'image/png' ? 'png' : 'jpg';
}

/** The picked picture cannot be decoded (a damaged file, a format the web view cannot read). */
export class UnreadablePicture extends Error {
  constructor() {
    super('the picture cannot be decoded');
    this.name = 'UnreadablePicture';
  }
}

/** Whether the runtime can decode the picture; true where it has no way to tell. */
export type PictureCheck = (picture: Blob, src: string) => Promise<boolean>;

export const canDecode: PictureCheck = async (picture, src) => {
  try {
    if (typeof createImageBitmap === 'function') {
      (await createImageBitmap(picture)).close();
      return true;
    }
    if (typeof Image === 'function') {
      const img = new Image();
      if (typeof img.decode !== 'function') return true;
      img.src = src;
      await img.decode();
    }
    return true;
  } catch {
    return false;
  }
};

/**
 * The cropper of the app, on the phone and in the browser alike: a full-screen page of its own above the
 * current one (cropperjs inside the web view), loaded the first time it is needed. The cropped picture is
 * kept in memory under a generated path that the upload reads back.
 */
export class InAppImageCropper implements ImageCropper {
  constructor(
    private readonly navigator: () => NavigatorState | null = () => navigatorKey.currentState,
    private readonly check: PictureCheck = canDecode,
  ) {}

  async crop(path: string, options: CropOptions): Promise<string | null> {
    const nav = this.navigator();
    if (!nav) return null;
    const picture = await readLocalFile(path);
    const src = URL.createObjectURL(picture);
    try {
      // a picture the web view cannot draw would open an empty, black cropper
      if (!(await this.check(picture, src))) throw new UnreadablePicture();
      const props: CropScreenProps = { src, options: markRaw({ ...options }) };
      const result = await nav.push<Blob>({
        component: () => import('@/platform/ImageCropperScreen.vue'),
        props: props as unknown as Record<string, unknown>,
        kind: 'page',
      });
      if (!(result instanceof Blob)) return null;
      const mime = options.mimeType ?? 'image/jpeg';
      return registerPickedFile(result, `crop_${Date.now()}.${extensionOf(mime)}`);
    } finally {
      URL.revokeObjectURL(src);
    }
  }
}

let current: ImageCropper | null = null;

export function imageCropper(): ImageCropper {
  current ??= new InAppImageCropper();
  return current;
}

/** Tests: another cropper (null: the app's own again on next use). */
export function setImageCropper(cropper: ImageCropper | null): void {
  current = cropper;
}
registerReset('imageCropper', () => setImageCropper(null));
