// The sample file host accepts and serves uploads as a real one must: by content, never as a
// document, and only for a session.
import { describe, expect, it } from 'vitest';
import { sampleUrl } from '../../test/sample';
import { sampleLogin } from '../../test/accounts';
import { getStorageSync } from '../../src/platform/storage';

/**
 * Each picture sample holds just the opening bytes of its format, so these tests suit a host that
 * reads the type from the start of the content and would fail on one that decodes the whole image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * The four zero bytes fill the gap between the two tags, which puts WEBP at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="parent.eval(1)"/>');
const HTML = Buffer.from('<!doctype html><script>parent.eval(1)</script>');

/**
 * Posts one file as a multipart form and returns the parsed JSON body. The HTTP status is dropped,
 * so callers judge the outcome by `code`: 0 for accepted, 1 for refused.
 */
async function upload(
  path: string,
  buf: Buffer,
  name: string,
  type: string,
  session: string | null,
  field = 'file',
): Promise<any> {
  const form = new FormData();
  form.append(field, new Blob([buf], { type }), name);
  // Null leaves the header out, while an empty string still sends it with no value, so the two
  // cases stay distinct. No content type is set here because fetch must write it with the form's
  // boundary.
  const headers: Record<string, string> = session === null ? {} : { 'third-session': session };
  return (await fetch(sampleUrl() + path, { method: 'POST', body: form, headers })).json();
}

async function session(): Promise<string> {
  // The login has to finish first: the token is read from storage, not from what the call returns.
  await sampleLogin('student01');
  return String(getStorageSync('third_session'));
}

describe('uploads', () => {
  it.each([
    ['no session', null],
    ['an empty session', ''],
    ['the guest token', 'anonymous-session'],
  ])('refuses an upload with %s', async (_n, token) => {
    // The picture itself is an accepted one, so a refusal here can come only from the token.
    for (const path of ['/mallapi/file/upload', '/mallapi/file/uploadFile']) {
      const body = await upload(path, PNG, 'a.png', 'image/png', token);
      expect(body).toMatchObject({ code: 1, msg: '请先登录' });
    }
    const chat = await upload('/contentapi/aiagent/imageChat', PNG, 'a.png', 'image/png', token, 'files');
    expect(chat).toMatchObject({ code: 1, msg: '请先登录' });
  });

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('a %s picture is served with the type read from it, never run', async (_n, buf, type) => {
    const token = await session();
    // the name and the declared type say otherwise: the content decides
    const body = await upload('/mallapi/file/upload', buf, 'pic.html', 'text/html', token);
    expect(body.code).toBe(0);
    const res = await fetch(sampleUrl() + body.link);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Sandbox must be the first directive and carry no allowances: `sandbox; default-src 'none'`
    // matches, `sandbox allow-scripts` does not.
    expect(res.headers.get('content-security-policy')).toMatch(/^sandbox(;|$)/);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(buf);
  });

  it.each([
    ['an SVG', SVG, 'evil-avatar.svg', 'image/svg+xml'],
    ['an SVG named as a PNG', SVG, 'evil-avatar.png', 'image/png'],
    ['an HTML page', HTML, 'a.jpg', 'image/jpeg'],
  ])('%s is refused and nothing is served', async (_n, buf, name, type) => {
    const token = await session();
    const body = await upload('/mallapi/file/upload', buf, name, type, token);
    expect(body).toMatchObject({ code: 1, msg: '只支持 JPG、PNG、WebP 或 GIF 图片' });
    const chat = await upload('/contentapi/aiagent/imageChat', buf, name, type, token, 'files');
    expect(chat).toMatchObject({ code: 1, msg: '只支持 JPG、PNG、WebP 或 GIF 图片' });
    const video = await upload('/mallapi/file/uploadFile', buf, name, type, token);
    expect(video.code).toBe(1);
    // With no link to follow, the test probes numbered names, from `/uploads/1-a.jpg` to
    // `/uploads/39-a.jpg` for the HTML page. Keep this pattern in step with how the host names its
    // files, or the 404s prove nothing.
    for (let n = 1; n < 40; n++) {
      const res = await fetch(`${sampleUrl()}/uploads/${n}-${name}`);
      expect(res.status).toBe(404);
    }
  });

  it('a school assistant picture is served by its content with the same headers', async () => {
    const token = await session();
    // Name, declared type and bytes all disagree, so `image/gif` below can come only from the
    // bytes.
    const body = await upload('/contentapi/aiagent/imageChat', GIF, 'a.png', 'text/html', token, 'files');
    expect(body.code).toBe(0);
    // This address is already absolute, unlike `link` and `data.url`, which need the host put in
    // front.
    const res = await fetch(body.data.imageUrls[0]);
    expect(res.headers.get('content-type')).toBe('image/gif');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toMatch(/^sandbox(;|$)/);
  });

  it('a video upload is kept by its content and served as video', async () => {
    const token = await session();
    const webm = Buffer.from('1a45dfa3', 'hex');
    const body = await upload('/mallapi/file/uploadFile', webm, 'clip.webm', 'video/webm', token);
    expect(body.code).toBe(0);
    const res = await fetch(sampleUrl() + body.data.url);
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect(res.headers.get('content-security-policy')).toMatch(/^sandbox(;|$)/);
  });
});

describe('framing', () => {
  it.each(['/', '/index.html', '/mallapi/userinfo', '/no-such-page'])(
    '%s may be framed by its own origin only',
    async (path) => {
      const res = await fetch(sampleUrl() + path);
      // The status is not checked, since the rule covers error answers too, and the directive may
      // stand anywhere in the policy.
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    },
  );
});
