import { appColorArgb } from '@/constants/app_theme';
import {
  ASPECT_16X9,
  ASPECT_3X2,
  ASPECT_4X3,
  ASPECT_ORIGINAL,
  ASPECT_SQUARE,
  UnreadablePicture,
  type CropOptions,
} from '@/platform/imageCropper';
import type { ImageSource } from '@/platform/imagePicker';
import { CustomToast } from '@/utils/CustomToast';

/** The steps from a tap on a photo to its uploaded address; tests replace each. */
export interface PhotoTools {
  /** The "拍照 / 从相册选择 / 取消" sheet; null when cancelled. */
  chooseSource(): Promise<ImageSource | null>;
  /** The camera or the album; the picked picture's local path, or null when cancelled. */
  pick(source: ImageSource): Promise<string | null>;
  /** The cropper; the cropped picture's local path, or null when cancelled. */
  crop(path: string, options: CropOptions): Promise<string | null>;
  /** `UploadFile.Upload`: the stored file's address, or null when the answer has none. */
  upload(path: string): Promise<string | null>;
}

const APP_COLOR = appColorArgb('brand');
const WHITE = appColorArgb('surface');

/** The cropper's look on Android, and a locked ratio without the bottom controls, for every photo. */
const CROPPER_CHROME = {
  lockAspectRatio: true,
  hideBottomControls: true,
  toolbarTitle: '裁剪',
  toolbarColor: APP_COLOR,
  statusBarColor: APP_COLOR,
  toolbarWidgetColor: WHITE,
} as const;

/** The avatar: a locked square, at most 200 × 200 pixels. */
export const AVATAR_CROP: CropOptions = Object.freeze({
  ...CROPPER_CHROME,
  maxWidth: 200,
  maxHeight: 200,
  aspectRatioPresets: Object.freeze([ASPECT_SQUARE, ASPECT_3X2, ASPECT_ORIGINAL, ASPECT_4X3, ASPECT_16X9]),
  initAspectRatio: ASPECT_SQUARE,
  minimumAspectRatio: 1.0,
});

/** An ID card (ISO/IEC 7810 ID-1) is 85.6 × 54 mm. */
export const ID_CARD_RATIO = 85.6 / 54;

/**
 * The ID-card photos: the card's own landscape shape, and large enough that a reviewer can read the
 * name and number on it (a 200-pixel square would make them illegible).
 */
export const ID_CARD_CROP: CropOptions = Object.freeze({
  ...CROPPER_CHROME,
  maxWidth: 1280,
  maxHeight: Math.round(1280 / ID_CARD_RATIO),
  aspectRatioPresets: Object.freeze([{ label: '身份证', ratio: ID_CARD_RATIO }]),
  initAspectRatio: { label: '身份证', ratio: ID_CARD_RATIO },
  quality: 0.92,
});

/** What the user reads when the picture they chose cannot be read. */
export const UNREADABLE_PICTURE = '图片无法读取，请换一张';

/**
 * Sheet, camera or album, the page's cropper, upload. Answers the uploaded address; null when the user
 * gave up at any step or the upload answered without an address. A failing step rejects.
 */
export async function takePhoto(
  tools: Omit<PhotoTools, 'crop'>,
  cropperImage: (path: string) => Promise<string | null>,
): Promise<string | null> {
  const source = await tools.chooseSource();
  if (!source) return null;
  const picked = await tools.pick(source);
  if (!picked) return null;
  let cropped: string | null;
  try {
    cropped = await cropperImage(picked);
  } catch (e) {
    if (!(e instanceof UnreadablePicture)) throw e;
    // back to the form, where another picture can be chosen
    void CustomToast.showToast(UNREADABLE_PICTURE);
    return null;
  }
  if (!cropped) return null;
  const url = await tools.upload(cropped);
  return typeof url === 'string' && url !== '' ? url : null;
}
