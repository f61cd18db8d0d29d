// Multipart uploads, stored in a temp folder and served back under /uploads/.
// An image upload answers with `link`; the video upload with `data.url` and `coverUrl`.
// As a real file host must: uploads need a session, a file is typed by its content (never by
// its name or the type the uploader declared), and it is served so that no browser runs it.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const startsWith = (buf, bytes, at = 0) => bytes.every((b, i) => buf[at + i] === b);
const ascii = (s) => [...s].map((c) => c.charCodeAt(0));

/** The raster picture types a file host may serve, told by their first bytes. */
export function rasterType(buf) {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

/** Video and audio types, told by their first bytes. */
export function mediaType(buf) {
  if (startsWith(buf, ascii('ftyp'), 4)) return 'video/mp4';
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm';
  if (startsWith(buf, ascii('ID3')) || (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0)) return 'audio/mpeg';
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WAVE'), 8)) return 'audio/wav';
  return null;
}

/** Headers of every served upload: the declared type only, and no document of it runs. */
export function servedUpload(reply, type) {
  return reply
    .type(type)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .header('content-disposition', 'inline');
}

/** Whether a request carries a session (not none, not the guest token, not a deleted account's). */
export function hasSession(ctx, req) {
  const token = String(req.headers['third-session'] ?? '');
  const who = ctx.accounts?.byToken(token);
  return !!token && who?.kind !== 'guest' && who?.kind !== 'gone';
}

export const NO_SESSION = { code: 1, msg: '请先登录', data: null };
export const NOT_AN_IMAGE = { code: 1, msg: '只支持 JPG、PNG、WebP 或 GIF 图片', data: null };
const NOT_A_VIDEO = { code: 1, msg: '不支持的视频格式', data: null };

export default async function uploads(app, ctx) {
  const { ok } = ctx;
  const dir = await mkdtemp(join(tmpdir(), 'quill-uploads-'));
  /** stored name -> checked type */
  const types = new Map();
  let n = 0;
  const store = async (req, typeOf) => {
    const fields = {};
    let file = null;
    let refused = false;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        const type = typeOf(buf);
        if (!type) {
          refused = true;
          continue;
        }
        const name = `${++n}-${part.filename.replace(/[^\w.-]/g, '_')}`;
        await writeFile(join(dir, name), buf);
        types.set(name, type);
        file = { field: part.fieldname, name, size: buf.length };
      } else fields[part.fieldname] = part.value;
    }
    return { fields, file, refused };
  };
  app.post('/mallapi/file/upload', async (req) => {
    if (!hasSession(ctx, req)) return NO_SESSION;
    const { fields, file, refused } = await store(req, rasterType);
    if (refused) return NOT_AN_IMAGE;
    const link = `/uploads/${file?.name ?? ''}`;
    return { ...ok({ link, file, fields }), link };
  });
  app.post('/mallapi/file/uploadFile', async (req) => {
    if (!hasSession(ctx, req)) return NO_SESSION;
    const { fields, file, refused } = await store(req, (b) => rasterType(b) ?? mediaType(b));
    if (refused) return NOT_A_VIDEO;
    if (!file) return { code: 1, msg: '没有文件', data: null };
    return ok({ url: `/uploads/${file.name}`, coverUrl: '', file, fields });
  });
  app.get('/uploads/:name', async (req, reply) => {
    const name = String(req.params.name);
    const type = types.get(name);
    if (!type) return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    try {
      return servedUpload(reply, type).send(await readFile(join(dir, name)));
    } catch {
      return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    }
  });
}
