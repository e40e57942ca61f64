/*
 * Picks a picture through the browser's file dialog and returns it as Base64 JPEG text without a
 * data URL prefix. The chosen file is loaded into an image element, then its central 4:3 area is
 * drawn onto a canvas, which does the scaling and encoding. Cancelling gives null, while a file
 * that cannot be decoded rejects the promise.
 */
import type { PhotoPermission } from './photoPicker';

export type { PhotoPermission } from './photoPicker';

const ASPECT = 4 / 3;
const QUALITY = 0.1;
// Large enough for a member picture, small enough to send as text.
const MAX_WIDTH = 800;

export async function requestPhotoPermissionAsync(): Promise<PhotoPermission> {
  // A file input needs no permission prompt, since the page receives just the file chosen in the
  // dialog.
  return 'granted';
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    // Without this listener a dismissed dialog would leave the promise pending in browsers that
    // fire cancel.
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      // An object URL keeps the file's data alive until revoked, so both outcomes release it.
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The chosen file is not a picture'));
    };
    image.src = url;
  });
}

/** The centre of the picture cut to 4:3 and re-encoded as a small JPEG, as the phone's picker returns it. */
async function cropToJpegBase64(file: File): Promise<string> {
  const image = await loadImage(file);
  const { naturalWidth: w, naturalHeight: h } = image;
  // The largest 4:3 area that fits: 4000x2000 gives min(4000, 2666.7), so 2666.7x2000 with 666.7
  // cut from each side; 900x1600 gives 900x675 with 462.5 cut from top and bottom.
  const cropWidth = Math.min(w, h * ASPECT);
  const cropHeight = cropWidth / ASPECT;
  // Pictures are scaled down but never up: a 2666.7 wide crop becomes 800x600, a 400 wide one
  // stays 400x300.
  const outWidth = Math.min(MAX_WIDTH, Math.round(cropWidth));
  const canvas = document.createElement('canvas');
  canvas.width = outWidth;
  canvas.height = Math.round(outWidth / ASPECT);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Cannot draw the picture');
  context.drawImage(
    image,
    (w - cropWidth) / 2,
    (h - cropHeight) / 2,
    cropWidth,
    cropHeight,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  const dataUrl = canvas.toDataURL('image/jpeg', QUALITY);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

export async function pickPhotoAsync(): Promise<string | null> {
  const file = await chooseFile();
  if (!file) return null;
  return cropToJpegBase64(file);
}
