// Camera, album and code scanner. In the browser they are a file input (with capture for the
// camera), getUserMedia where the browser has it, and jsqr for reading QR codes. Each function
// is interceptable, so an explanation can stand in front of it. Calls settle their promise and,
// when given, the success/fail/complete callbacks.
import { interceptable } from './runtime/intercept';
import { registerPickedFile } from './upload';
import { showToast } from './feedback';

export interface PlatformFail {
  errMsg: string;
}

/**
 * One of success and fail runs, then complete with the same value.
 */
export interface Callbacks<R> {
  success?: (res: R) => void;
  fail?: (err: PlatformFail) => void;
  complete?: (res: R | PlatformFail) => void;
}

export type SourceType = 'album' | 'camera';

export interface ChooseImageOptions extends Callbacks<ChooseImageResult> {
  count?: number;
  sizeType?: string[];
  sourceType?: SourceType[];
  [k: string]: unknown;
}
export interface PickedFile {
  path: string;
  size: number;
  name: string;
  type: string;
}
export interface ChooseImageResult {
  errMsg: string;
  tempFilePaths: string[];
  tempFiles: PickedFile[];
}

export interface ChooseVideoOptions extends Callbacks<ChooseVideoResult> {
  sourceType?: SourceType[];
  maxDuration?: number;
  compressed?: boolean;
  [k: string]: unknown;
}
export interface ChooseVideoResult {
  errMsg: string;
  tempFilePath: string;
  size: number;
  duration: number;
  width: number;
  height: number;
  name: string;
}

export interface ScanCodeOptions extends Callbacks<ScanCodeResult> {
  onlyFromCamera?: boolean;
  scanType?: string[];
  [k: string]: unknown;
}
export interface ScanCodeResult {
  errMsg: string;
  result: string;
  scanType: string;
  charSet: string;
}

export interface SaveImageOptions extends Callbacks<{ errMsg: string }> {
  filePath: string;
  [k: string]: unknown;
}

/** What a file picker is asked for and what it hands back (files, or none when cancelled). */
export interface PickRequest {
  accept: 'image' | 'video';
  multiple: boolean;
  capture: boolean;
}
/**
 * Null and an empty list both count as a cancel in pick.
 */
export type FilePicker = (req: PickRequest) => Promise<File[] | null>;

/** The picture types a picker offers: raster only (an SVG is a document that can run script). */
export const RASTER_TYPES = 'image/jpeg,image/png,image/webp,image/gif';
export const NOT_RASTER_TEXT = '只能选择 JPG、PNG、WebP 或 GIF 图片';

/**
 * Reading past the end gives undefined, which equals no byte, so a file shorter than the signature
 * does not match.
 */
const startsWith = (b: Uint8Array, bytes: number[], at = 0) => bytes.every((x, i) => b[at + i] === x);
const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));

/** Whether a file is a JPEG, PNG, WebP or GIF picture, told by its first bytes (not its name). */
export async function isRasterImage(file: Blob): Promise<boolean> {
  let b: Uint8Array;
  try {
    // Twelve bytes reach the end of the longest check, WEBP at offsets 8 to 11. A file that cannot
    // be read counts as no picture.
    b = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  } catch {
    return false;
  }
  // RIFF is a container that sound and video files use too, so the WEBP mark at offset 8 is needed
  // as well.
  return (
    startsWith(b, [0xff, 0xd8, 0xff]) ||
    startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(b, ascii('GIF87a')) ||
    startsWith(b, ascii('GIF89a')) ||
    (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8))
  );
}

/**
 * Builds the "name:fail reason" text that callers can match on, such as "chooseImage:fail cancel".
 */
function fail(name: string, msg: string): PlatformFail {
  return { errMsg: `${name}:fail ${msg}` };
}

/**
 * Gives null without a document, which pick turns into a "not supported" failure.
 */
function browserPicker(): FilePicker | null {
  if (typeof document === 'undefined') return null;
  return (req) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = req.accept === 'image' ? RASTER_TYPES : 'video/*';
      input.multiple = req.multiple;
      if (req.capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      // Whichever event comes first settles the pick; later ones are ignored, and the hidden input
      // is removed once.
      let done = false;
      const finish = (files: File[] | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(input.files?.length ? [...input.files] : null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
}

let pickerOverride: FilePicker | null = null;

/** Tests (and hosts with a picker of their own) set the picker; null returns to the browser's. */
export function setFilePicker(picker: FilePicker | null): void {
  pickerOverride = picker;
}

/**
 * A set picker wins even where there is no document, so picking can also run in Node.
 */
function picker(): FilePicker | null {
  return pickerOverride ?? browserPicker();
}

/**
 * Gives the file an address and registers it under that address. Without object URLs the address
 * is made up, with time and a random part to keep two files of the same name apart.
 */
function fileUrl(file: File): string {
  const path =
    typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function'
      ? URL.createObjectURL(file)
      : `picked://${Date.now()}-${Math.random().toString(36).slice(2)}/${encodeURIComponent(file.name || 'file')}`;
  registerPickedFile(path, file);
  return path;
}

/**
 * ['camera'] gives true; ['album', 'camera'] or no list gives false, which leaves the choice of
 * source to the browser.
 */
function cameraOnly(sourceType: unknown): boolean {
  return Array.isArray(sourceType) && sourceType.includes('camera') && !sourceType.includes('album');
}

/**
 * Returns at least one file or throws, so callers can take the first element without a check.
 */
async function pick(name: string, req: PickRequest): Promise<File[]> {
  const p = picker();
  if (!p) throw fail(name, 'not supported');
  const files = await p(req);
  if (!files || !files.length) throw fail(name, 'cancel');
  return files;
}

async function chooseImageImpl(opts: ChooseImageOptions): Promise<ChooseImageResult> {
  // A missing, zero or non-numeric count becomes 9, 2.7 becomes 2 and -3 becomes 1.
  const count = Math.max(1, Math.floor(Number(opts.count) || 9));
  // The file input knows one or many but no maximum, so the picker may hand back more than count
  // and the surplus is cut off here.
  const picked = (
    await pick('chooseImage', { accept: 'image', multiple: count > 1, capture: cameraOnly(opts.sourceType) })
  ).slice(0, count);
  // The input's accept list is a hint that users can get past, so the contents are checked too.
  // Promise.all keeps the order, so raster[i] belongs to picked[i].
  const raster = await Promise.all(picked.map(isRasterImage));
  const files = picked.filter((_f, i) => raster[i]);
  // Dropping some files shows the notice and goes on with the rest; when none is left the call
  // fails as well.
  if (files.length < picked.length) showToast({ title: NOT_RASTER_TEXT, icon: 'none' });
  if (!files.length) throw fail('chooseImage', 'not a raster image');
  const tempFiles = files.map((f) => ({ path: fileUrl(f), size: f.size, name: f.name, type: f.type }));
  return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
}

/**
 * Never rejects: a video the browser cannot read gives zeros, so it can still be chosen. A
 * duration that is not finite, as some streams and recordings report, becomes 0 too.
 */
function videoMeta(url: string): Promise<{ duration: number; width: number; height: number }> {
  const none = { duration: 0, width: 0, height: 0 };
  if (typeof document === 'undefined') return Promise.resolve(none);
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.onloadedmetadata = () =>
      resolve({
        duration: Number.isFinite(v.duration) ? v.duration : 0,
        width: v.videoWidth,
        height: v.videoHeight,
      });
    v.onerror = () => resolve(none);
    v.src = url;
  });
}

async function chooseVideoImpl(opts: ChooseVideoOptions): Promise<ChooseVideoResult> {
  const [file] = await pick('chooseVideo', {
    accept: 'video',
    multiple: false,
    capture: cameraOnly(opts.sourceType),
  });
  const path = fileUrl(file);
  // Needs the address made above, since the metadata is read by loading the file into a video
  // element.
  const meta = await videoMeta(path);
  return { errMsg: 'chooseVideo:ok', tempFilePath: path, size: file.size, name: file.name, ...meta };
}

// ---- QR codes ----

/** Reads a QR code from RGBA pixels; null when there is none. */
export async function decodeQr(
  data: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<string | null> {
  // Loaded on demand, so the decoder costs nothing until a code is first read.
  const { default: jsQR } = await import('jsqr');
  // Also tries the picture with its colours inverted, for light codes on a dark ground.
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  // A code holding an empty text gives '', not null, so callers compare with null rather than test
  // for truth.
  return code ? code.data : null;
}

async function decodeQrFromFile(file: File): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  // Brings the longer side down to 1600 and never enlarges: 4000 x 3000 gives a scale of 0.4 and
  // 1600 x 1200. The floor of 1 below keeps a very thin picture from rounding to a zero-sized
  // canvas.
  const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(bitmap, 0, 0, w, h);
  // Frees the bitmap's pixels early; it must come after the drawing, as a closed bitmap cannot be
  // drawn.
  bitmap.close?.();
  return decodeQr(ctx.getImageData(0, 0, w, h).data, w, h);
}

/**
 * How the camera view ended; 'album' asks the caller to open the picker instead.
 */
type CameraScan = { kind: 'code'; text: string } | { kind: 'album' } | { kind: 'cancel' };

// A full-window camera view that reads frames until a code shows, with "相册" and "取消".
function scanFromCamera(allowAlbum: boolean): Promise<CameraScan> {
  // Rejects when the camera cannot be opened, which the caller takes as the sign to fall back to a
  // picture. A cancel by the user resolves instead.
  return new Promise((resolve, reject) => {
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((stream) => {
        const layer = document.createElement('div');
        layer.className = 'qm-scanner';
        layer.style.cssText =
          'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column';
        const video = document.createElement('video');
        // Without playsinline, iPhones may open the video in their full-screen player; being muted
        // lets it start without a tap.
        video.setAttribute('playsinline', 'true');
        video.muted = true;
        video.style.cssText = 'flex:1;width:100%;object-fit:cover';
        video.srcObject = stream;
        const bar = document.createElement('div');
        bar.style.cssText =
          'display:flex;justify-content:space-around;padding:16px 0 calc(16px + env(safe-area-inset-bottom))';
        const button = (text: string, cls: string) => {
          const b = document.createElement('button');
          b.textContent = text;
          b.className = cls;
          b.style.cssText =
            'color:#fff;background:transparent;border:1px solid #fff;border-radius:18px;padding:6px 22px;font-size:15px';
          bar.appendChild(b);
          return b;
        };
        const cancel = button('取消', 'qm-scanner__cancel');
        const album = allowAlbum ? button('相册', 'qm-scanner__album') : null;
        layer.append(video, bar);
        document.body.appendChild(layer);
        const canvas = document.createElement('canvas');
        // Each frame is read back with getImageData, and this hint makes the browser keep the
        // canvas where such reads are quick.
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        let frame = 0;
        let busy = false;
        // The one way out of the view: stops the loop, releases the camera and removes the layer.
        // A decode still running when the user cancels may call it again; the promise then keeps
        // its first result.
        const end = (r: CameraScan) => {
          cancelAnimationFrame(frame);
          stream.getTracks().forEach((t) => t.stop());
          layer.remove();
          resolve(r);
        };
        cancel.onclick = () => end({ kind: 'cancel' });
        if (album) album.onclick = () => end({ kind: 'album' });
        const tick = () => {
          // Booked before the checks so that a skipped frame does not end the loop; frame holds
          // the latest id, the one end has to cancel.
          frame = requestAnimationFrame(tick);
          // Skips the frame while an earlier decode is running or the video has no picture yet.
          if (busy || !ctx || video.readyState < 2 || !video.videoWidth) return;
          // Frames go down to 800 on the longer side to keep decoding quick: 1280 x 720 gives
          // 0.625 and 800 x 450.
          const scale = Math.min(1, 800 / Math.max(video.videoWidth, video.videoHeight));
          canvas.width = Math.round(video.videoWidth * scale);
          canvas.height = Math.round(video.videoHeight * scale);
          ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
          busy = true;
          void decodeQr(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height)
            .then((text) => {
              if (text !== null) end({ kind: 'code', text });
            })
            .finally(() => (busy = false));
        };
        // A refused play is ignored; tick goes on waiting until the video has data.
        void video.play().catch(() => undefined);
        frame = requestAnimationFrame(tick);
      })
      .catch(reject);
  });
}

async function scanFromPicture(capture: boolean): Promise<ScanCodeResult> {
  // Outside the try, so a cancelled pick keeps its own message and does not turn into "no code
  // found".
  const [file] = await pick('scanCode', { accept: 'image', multiple: false, capture });
  let text: string | null;
  try {
    // A picture that cannot be decoded and one without a code end in the same failure.
    text = await decodeQrFromFile(file);
  } catch {
    text = null;
  }
  if (text === null) throw fail('scanCode', 'no code found');
  return scanned(text);
}

function scanned(text: string): ScanCodeResult {
  return { errMsg: 'scanCode:ok', result: text, scanType: 'QR_CODE', charSet: 'utf-8' };
}

async function scanCodeImpl(opts: ScanCodeOptions): Promise<ScanCodeResult> {
  // A picker set by hand turns the live camera off, so the scan goes through that picker.
  const canStream =
    !pickerOverride &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function';
  if (canStream) {
    let r: CameraScan | null = null;
    try {
      r = await scanFromCamera(!opts.onlyFromCamera);
    } catch {
      // no camera or no permission: take a picture (or pick one) instead
    }
    // Handled after the try, so that the cancel failure is not swallowed by the catch above. When
    // the camera failed, r is still null and the last return takes over.
    if (r?.kind === 'code') return scanned(r.text);
    if (r?.kind === 'cancel') throw fail('scanCode', 'cancel');
    if (r?.kind === 'album') return scanFromPicture(false);
  }
  // With onlyFromCamera the picker is asked to capture a new picture; otherwise the user may
  // choose an existing one.
  return scanFromPicture(!!opts.onlyFromCamera);
}

// ---- saving ----

async function saveImageImpl(opts: SaveImageOptions): Promise<{ errMsg: string }> {
  // Anything but an http(s), blob or data address or a path starting with "/" is refused before a
  // request is made.
  const path = typeof opts.filePath === 'string' ? opts.filePath : '';
  if (!/^(https?:|blob:|data:)/i.test(path) && !path.startsWith('/'))
    throw fail('saveImageToPhotosAlbum', 'invalid file path');
  if (typeof document === 'undefined') throw fail('saveImageToPhotosAlbum', 'not supported');
  const res = await fetch(path);
  if (!res.ok) throw fail('saveImageToPhotosAlbum', `HTTP ${res.status}`);
  // Saved through an object address of its own, because browsers ignore the download name on links
  // to another origin.
  const blob = await res.blob();
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  // Takes the last path segment without query or hash: /img/a%20b.png?x=1 gives a%20b.png, decoded
  // below to "a b.png".
  let name = path.startsWith('blob:') ? '' : path.split(/[?#]/)[0].split('/').pop() || '';
  try {
    name = decodeURIComponent(name);
  } catch {
    // a malformed escape: keep the name as it stands
  }
  // a drawn picture (an object address) has no name of its own
  if (!name) name = `image-${Date.now()}`;
  const ext = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp', 'image/gif': '.gif' }[
    blob.type
  ];
  // "photo" of type image/png becomes photo.png; a name that already ends in an extension, or a
  // type not in the list, is left alone.
  if (ext && !/\.[a-z0-9]{2,4}$/i.test(name)) name += ext;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click merely starts the download, so the address stays valid for ten seconds; revoking it
  // at once could cut the download off.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
  return { errMsg: 'saveImageToPhotosAlbum:ok' };
}

// ---- the platform functions ----

function asFail(name: string, e: unknown): PlatformFail {
  // Failures already in the platform's form pass unchanged, so "cancel" stays recognisable; other
  // errors are wrapped under the function's name.
  if (e && typeof e === 'object' && typeof (e as PlatformFail).errMsg === 'string') return e as PlatformFail;
  return fail(name, e instanceof Error ? e.message : String(e));
}

/**
 * Wraps an implementation so that it can be intercepted, rejects in one form and serves both
 * promise and callback callers.
 */
function callable<O extends Callbacks<R>, R>(
  name: string,
  impl: (opts: O) => Promise<R>,
): (opts?: O) => Promise<R> {
  const run = interceptable<O, R>(name, impl);
  return (opts?: O) => {
    const o = (opts && typeof opts === 'object' ? opts : {}) as O;
    // The catch sits outside the interceptable call, so a rejection raised by an interceptor gets
    // the same form.
    const p = run(o).catch((e) => {
      throw asFail(name, e);
    });
    // Without callbacks no handler is attached here, and a rejection is left to whoever holds the
    // promise. With them, the returned promise still rejects for a caller that awaits it.
    if (o.success || o.fail || o.complete) {
      // callback callers do not await the promise; it must not be reported as unhandled
      p.then(
        (r) => {
          o.success?.(r);
          o.complete?.(r);
        },
        (e: PlatformFail) => {
          o.fail?.(e);
          o.complete?.(e);
        },
      );
    }
    return p;
  };
}

export const chooseImage = callable<ChooseImageOptions, ChooseImageResult>('chooseImage', chooseImageImpl);
export const chooseVideo = callable<ChooseVideoOptions, ChooseVideoResult>('chooseVideo', chooseVideoImpl);
export const scanCode = callable<ScanCodeOptions, ScanCodeResult>('scanCode', scanCodeImpl);
export const saveImageToPhotosAlbum = callable<SaveImageOptions, { errMsg: string }>(
  'saveImageToPhotosAlbum',
  saveImageImpl,
);
