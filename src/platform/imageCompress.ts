// The image compressor: the picture is drawn on a canvas and encoded again as JPEG at the given
// quality (0-100). Without a canvas (Node) it fails, and callers keep the original.
import { registerPickedFile } from './upload';

export interface CompressImageOptions {
  src: string;
  quality?: number;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image not decoded'));
    img.src = src;
  });
}

export async function compressImage(opts: CompressImageOptions): Promise<{ tempFilePath: string }> {
  if (typeof document === 'undefined' || typeof URL?.createObjectURL !== 'function')
    throw { errMsg: 'compressImage:fail not supported' };
  const img = await loadImage(opts.src);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw { errMsg: 'compressImage:fail no canvas' };
  ctx.drawImage(img, 0, 0);
  const quality = Math.min(100, Math.max(0, Number(opts.quality ?? 80))) / 100;
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
  if (!blob) throw { errMsg: 'compressImage:fail not encoded' };
  const file = new File([blob], 'compressed.jpg', { type: 'image/jpeg' });
  const path = URL.createObjectURL(file);
  registerPickedFile(path, file);
  return { tempFilePath: path };
}
