// Multipart uploads, stored in a temp folder and served back under /uploads/.
// An image upload answers with `link`; the video upload with `data.url` and `coverUrl`.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

const TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export default async function uploads(app, { ok }) {
  const dir = await mkdtemp(join(tmpdir(), 'quill-uploads-'));
  let n = 0;
  const store = async (req) => {
    const fields = {};
    let file = null;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        const name = `${++n}-${part.filename.replace(/[^\w.-]/g, '_')}`;
        await writeFile(join(dir, name), buf);
        file = { field: part.fieldname, name, size: buf.length };
      } else fields[part.fieldname] = part.value;
    }
    return { fields, file };
  };
  app.post('/mallapi/file/upload', async (req) => {
    const { fields, file } = await store(req);
    const link = `/uploads/${file?.name ?? ''}`;
    return { ...ok({ link, file, fields }), link };
  });
  app.post('/mallapi/file/uploadFile', async (req) => {
    const { fields, file } = await store(req);
    if (!file) return { code: 1, msg: '没有文件', data: null };
    return ok({ url: `/uploads/${file.name}`, coverUrl: '', file, fields });
  });
  app.get('/uploads/:name', async (req, reply) => {
    const name = String(req.params.name);
    if (!/^\d+-[\w.-]+$/.test(name) || name.includes('..')) return reply.code(404).send({ code: 404 });
    try {
      const buf = await readFile(join(dir, name));
      return reply.type(TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream').send(buf);
    } catch {
      return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    }
  });
}
