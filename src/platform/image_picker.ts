import { stripJpegMetadata } from '../utils/jpeg_metadata';
import { isNativePlatform } from './platform_kind';

/** A picture the user chose, re-encoded and without its metadata. */
export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export type ImageSource = 'gallery' | 'camera';

export interface ImagePicker {
  /** Null when the user leaves the gallery or the camera without a picture. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

// One picture, at most 1920 × 1920, re-encoded at quality 85.
const MAX_SIDE = 1920;
const QUALITY = 85;

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

class DeviceImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        quality: QUALITY,
        width: MAX_SIDE,
        height: MAX_SIDE,
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      // Leaving the gallery or the camera is not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    if (!photo.base64String) return null;
    const name = photo.path?.split('/').pop() || `photo-${Date.now()}.${photo.format || 'jpeg'}`;
    return { name, bytes: await withoutMetadata(fromBase64(photo.base64String)) };
  }
}

/**
 * The camera's JPEG without its metadata: stripped as it is when its layout is clear, drawn
 * again through a canvas otherwise; a picture neither way can clean is refused (the error).
 */
export async function withoutMetadata(bytes: Uint8Array, redraw: (picture: Blob) => Promise<Uint8Array> = reencode): Promise<Uint8Array> {
  return stripJpegMetadata(bytes) ?? (await redraw(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })));
}

/** Draws the picture on a canvas at most 1920 px a side: the JPEG that comes out carries no metadata. */
async function reencode(file: Blob): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY / 100));
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

class BrowserImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.style.display = 'none';
      input.dataset.testid = 'ImagePickerInput';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        const name = `${file.name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
        reencode(file).then((bytes) => resolve({ name, bytes }), reject);
      });
      document.body.append(input);
      input.click();
    });
  }
}

let current: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  current ??= isNativePlatform() ? new DeviceImagePicker() : new BrowserImagePicker();
  return current;
}

export function setImagePicker(picker: ImagePicker | undefined): void {
  current = picker;
}
