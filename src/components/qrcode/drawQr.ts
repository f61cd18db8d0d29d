// A QR code drawn on a canvas at the device pixel ratio and shown at `size` CSS pixels.
import QRCode from 'qrcode';

export async function drawQrCanvas(
  canvas: HTMLCanvasElement,
  text: string,
  size: number,
  margin = 0,
): Promise<void> {
  const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
  await QRCode.toCanvas(canvas, text || ' ', { width: size * ratio, margin, errorCorrectionLevel: 'M' });
  // the library sizes the element to its pixels; the caller's size is what shows
  canvas.style.width = `${size}px`;
  canvas.style.height = `${size}px`;
}
