import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNative } from './native';
import { slot } from './slot';

export type ImageSource = 'camera' | 'gallery';

/** Photos are scaled to at most this width and written as JPEG of this quality. */
export const PHOTO_MAX_WIDTH = 1400;
export const PHOTO_JPEG_QUALITY = 82;

/** One photo from the rear camera or the gallery, as a local file path; null when cancelled. */
export interface ImagePicker {
  pick(source: ImageSource): Promise<string | null>;
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

export class NativeImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<string | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        width: PHOTO_MAX_WIDTH,
        quality: PHOTO_JPEG_QUALITY,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.path ?? photo.webPath ?? null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}

/** Width and height of an image scaled down to fit `maxWidth`; never scaled up. */
export function fitWidth(width: number, height: number, maxWidth = PHOTO_MAX_WIDTH): [number, number] {
  if (width <= maxWidth) return [width, height];
  return [maxWidth, Math.max(1, Math.round((height * maxWidth) / width))];
}

/** The browser: a file input; the picked image is scaled and re-encoded, and handed on as a blob URL. */
export class WebImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<string | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    }).then((file) => (file ? this.shrink(file) : null));
  }

  private async shrink(file: File): Promise<string> {
    const bitmap = await createImageBitmap(file).catch(() => {
      throw new Error("That file isn't a picture the app can read.");
    });
    const [w, h] = fitWidth(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error("That file isn't a picture the app can read.");
    // JPEG has no transparency: lay the picture on white.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY / 100),
    );
    if (!blob) throw new Error("That file isn't a picture the app can read.");
    return URL.createObjectURL(blob);
  }
}

/** For tests: answers with the queued paths in turn, then null (cancelled). */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  constructor(public queue: (string | null | Error)[] = []) {}
  async pick(source: ImageSource): Promise<string | null> {
    this.requests.push(source);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

export const imagePickerSlot = slot<ImagePicker>(() =>
  isNative() ? new NativeImagePicker() : new WebImagePicker(),
);

export function imagePicker(): ImagePicker {
  return imagePickerSlot.get();
}
