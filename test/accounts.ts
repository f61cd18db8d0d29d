// Logs a sample account in the way the login forms leave the store: session token, user record
// and the login flag, with the session known to the sample backend.
import { sampleUrl } from './sample';
import { setStorageSync } from '../src/platform/storage';

export const SAMPLE_PASSWORD = 'Quill#2027';

export async function sampleLogin(account: string): Promise<Record<string, any>> {
  const res = await fetch(`${sampleUrl()}/mallapi/userinfo/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: account, password: SAMPLE_PASSWORD }),
  });
  const body = await res.json();
  if (body.code !== 0) throw new Error(`sample login of ${account} refused: ${body.msg}`);
  setStorageSync('third_session', body.data.thirdSession);
  setStorageSync('user_info', body.data);
  setStorageSync('isLogin', true);
  return body.data;
}
