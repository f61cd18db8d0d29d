// Multipart uploads, stored in a temp folder.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default async function uploads(app, { ok }) {
  const dir = await mkdtemp(join(tmpdir(), 'quill-uploads-'));
  let n = 0;
  app.post('/mallapi/file/upload', async (req) => {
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
    return ok({ link: `/uploads/${file?.name ?? ''}`, file, fields });
  });
}
