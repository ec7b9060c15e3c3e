/*
 * Connects the photo steps to the platform: the sheet route, the picker, the cropper and the
 * page's uploader. The sheet's result is narrowed to a known source or null, and null ends the
 * flow in takePhoto.
 */
import { markRaw } from 'vue';
import { imageCropper } from '@/platform/imageCropper';
import { imagePicker, type ImageSource } from '@/platform/imagePicker';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import type { NavigatorState } from '@/platform/navigator/types';
import ImageSourceSheet from '@/component/photo/ImageSourceSheet.vue';
import type { PhotoTools } from '@/component/photo/photoFlow';

/** Opens the photo sheet above the current page. */
export async function openImageSourceSheet(nav: NavigatorState | null): Promise<ImageSource | null> {
  if (!nav) return null;
  const r = await nav.push<ImageSource>({
    component: markRaw(ImageSourceSheet),
    kind: 'sheet',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    transition: 'image-source-sheet',
    transitionDuration: 250,
  });
  // A sheet closed without a choice, or with any other result, counts as cancelled.
  return r === 'camera' || r === 'album' ? r : null;
}

/** The app's own tools, with the page's `UploadFile`. */
export function defaultPhotoTools(uploader: { Upload(path: string): Promise<string | null> }): PhotoTools {
  return {
    // The navigator is read on each call, so the tools can be built before one exists.
    chooseSource: () => openImageSourceSheet(navigatorKey.currentState),
    pick: (source) => imagePicker().pick(source),
    crop: (path, options) => imageCropper().crop(path, options),
    // Called through the object so that Upload keeps its own `this`.
    upload: (path) => uploader.Upload(path),
  };
}
