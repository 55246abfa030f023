import { Capacitor } from '@capacitor/core';

/** Where a picture comes from. */
export type ImageSource = 'camera' | 'album';

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
}

/** One picked picture, already fitted within the size asked for. */
export interface PickedImage {
  bytes: Uint8Array;
  /** The picked file's path or name as the platform gives it (a phone path, or a bare name on the web). */
  path: string;
  width: number;
  height: number;
  mimeType: string;
}

/**
 * Picks one picture from the album or the camera. Completes with null when the user cancelled, and
 * fails when the picture cannot be taken, read or scaled.
 */
export interface ImagePickerAdapter {
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}

/** The size that fits within the box with the aspect kept; a picture that fits already keeps its size. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Pictures re-encoded for sending are JPEG at this quality; re-encoding drops their metadata too. */
export const PICTURE_JPEG_QUALITY = 0.9;
/** A picture that fits already, in a format the service reads, is sent as it is up to this size. */
export const SMALL_PICTURE_BYTES = 256 * 1024;
const SENT_AS_IS = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/** Measuring and drawing a picture; the browser's own by default, stand-ins in tests. */
export interface PictureSteps {
  measure(file: Blob): Promise<{ width: number; height: number }>;
  /** Draws the picture at the given size and encodes it (JPEG at `PICTURE_JPEG_QUALITY`). */
  scale(file: Blob, width: number, height: number, mimeType: string): Promise<Blob>;
}

/**
 * The picture as it is to be sent: fitted within the box and re-encoded as JPEG, unless it fits already
 * and is small. Whatever a file carries beside its pixels (a huge text chunk, camera metadata) is dropped
 * with the re-encoding, so a picture that fits can still not be sent at any size.
 */
export async function fitPicture(
  file: Blob,
  name: string,
  o: PickOptions,
  steps: PictureSteps,
): Promise<PickedImage> {
  const { width, height } = await steps.measure(file);
  const fitted = fitWithin(width, height, o.maxWidth, o.maxHeight);
  const fits = fitted.width === width && fitted.height === height;
  if (fits && file.size <= SMALL_PICTURE_BYTES && SENT_AS_IS.has(file.type)) {
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      path: name,
      width,
      height,
      mimeType: file.type,
    };
  }
  const jpeg = await steps.scale(file, fitted.width, fitted.height, 'image/jpeg');
  return {
    bytes: new Uint8Array(await jpeg.arrayBuffer()),
    path: withExtension(name, 'jpg'),
    width: fitted.width,
    height: fitted.height,
    mimeType: 'image/jpeg',
  };
}

// ---- phones ----

// The plugin's codes for a user who closed the camera or the album without a picture.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  if (err && typeof err.code === 'string' && CANCEL_CODES.has(err.code)) return true;
  return err !== null && typeof err.message === 'string' && /cancel/i.test(err.message);
}

/** Phones: the camera plugin scales natively (width and height are maxima; the aspect is kept). */
export class CapacitorImagePicker implements ImagePickerAdapter {
  async pickImage(source: ImageSource, o: PickOptions): Promise<PickedImage | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: o.maxWidth,
        height: o.maxHeight,
        quality: 90,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!photo.webPath) throw new Error('the picker gave no file');
    const res = await fetch(photo.webPath);
    if (!res.ok) throw new Error(`picked file unreadable: ${res.status}`);
    const raw = await res.blob();
    const type = raw.type || `image/${photo.format === 'png' ? 'png' : 'jpeg'}`;
    const blob = raw.type ? raw : raw.slice(0, raw.size, type);
    // The plugin scales, but may hand an album's file over as it is: the same rule as in the browser.
    return fitPicture(blob, photo.path || photo.webPath, o, browserSteps);
  }
}

// ---- browser ----

/** The steps of the browser picker, apart so tests can stand in for the file dialog and the canvas. */
export interface WebPickerSteps extends PictureSteps {
  /** Opens the file dialog; must run within the tap's user activation. Null when it was cancelled. */
  chooseFile(source: ImageSource): Promise<File | null>;
}

/** Browser: a file input (the camera through `capture`), fitted and re-encoded on a canvas. */
export class WebImagePicker implements ImagePickerAdapter {
  constructor(private readonly steps: WebPickerSteps = browserSteps) {}

  async pickImage(source: ImageSource, o: PickOptions): Promise<PickedImage | null> {
    // Called before any await, so the dialog opens within the tap's user activation.
    const file = await this.steps.chooseFile(source);
    if (!file) return null;
    return fitPicture(file, file.name, o, this.steps);
  }
}

function withExtension(name: string, ext: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.${ext}`;
}

async function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

const browserSteps: WebPickerSteps = {
  chooseFile(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Closing the dialog without a file: without this the busy dialog would never close.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
  measure: imageSize,
  async scale(file, width, height, mimeType) {
    const bitmap = await createImageBitmap(file);
    try {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      if (mimeType === 'image/jpeg') {
        // JPEG has no transparency: a transparent picture goes on white, not black.
        g.fillStyle = '#fff';
        g.fillRect(0, 0, width, height);
      }
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, 0, 0, width, height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('encoding failed'))),
          mimeType,
          PICTURE_JPEG_QUALITY,
        ),
      );
    } finally {
      bitmap.close();
    }
  },
};

// ---- stand-in ----

/** Stand-in for tests: answers the picture it holds, a cancel (null) or a failure (an Error). */
export class StubImagePicker implements ImagePickerAdapter {
  answer: PickedImage | null | Error = null;
  readonly calls: Array<{ source: ImageSource; options: PickOptions }> = [];
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const a = this.answer;
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(a ? { ...a, bytes: a.bytes.slice() } : null);
  }
}

export function makeImagePickerAdapter(): ImagePickerAdapter {
  return Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
}
