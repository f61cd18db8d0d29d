// Sharing a picture to a chat: the system share sheet with the file (Web Share), where the
// browser can share files. Opening the app's permission settings has no browser form.
import { interceptable } from './runtime/intercept';

export interface ShareFail {
  errMsg: string;
}

const fail = (name: string, why: string): ShareFail => ({ errMsg: `${name}:fail ${why}` });

function fileName(type: string): string {
  const ext = type === 'image/png' ? 'png' : 'jpg';
  return `postcard-${Date.now()}.${ext}`;
}

async function shareImageImpl(opts: { imagePath: string }): Promise<{ errMsg: string }> {
  const name = 'shareImage';
  const path = typeof opts?.imagePath === 'string' ? opts.imagePath : '';
  if (!/^(blob:|data:image\/|https?:|\/)/i.test(path)) throw fail(name, 'invalid file path');
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function')
    throw fail(name, 'not supported');
  const res = await fetch(path);
  if (!res.ok) throw fail(name, `HTTP ${res.status}`);
  const blob = await res.blob();
  const type = blob.type || 'image/jpeg';
  const file = new File([blob], fileName(type), { type });
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] }))
    throw fail(name, 'files not supported');
  try {
    await navigator.share({ files: [file] });
  } catch (e) {
    const why = e instanceof Error ? `${e.name} ${e.message}` : String(e);
    throw fail(name, why);
  }
  return { errMsg: `${name}:ok` };
}

const shareRun = interceptable('shareImage', shareImageImpl);

/** Shares a picture file to one chat; rejects with `errMsg` when it cannot. */
export function shareImage(opts: { imagePath: string }): Promise<{ errMsg: string }> {
  return shareRun(opts).catch((e) => {
    throw e && typeof e === 'object' && 'errMsg' in e ? e : fail('shareImage', String(e));
  });
}

/** The app's permission settings: there is no such screen for a web app. */
export function openAppAuthorizeSetting(): Promise<{ errMsg: string }> {
  return Promise.reject(fail('openAppAuthorizeSetting', 'not available'));
}
