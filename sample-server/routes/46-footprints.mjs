// Footprint groups and footprints per user, with their photos and videos. A group is a record
// whose parentId is 0. Sample media pictures are drawn here.
import { sendMedia } from '../media-range.mjs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
const MEDIA_COLOURS = { 'temple.svg': '#2BA471', 'lake.svg': '#3586FF' };
// A two-second clip (a white ball crossing a green field), recorded for these samples.
const MEDIA_FILES = { 'clip.webm': { name: 'clip.webm', type: 'video/webm' } };
const here = dirname(fileURLToPath(import.meta.url));

function mediaSvg(colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
<rect width="240" height="160" fill="${colour}"/><circle cx="180" cy="46" r="22" fill="#ffffff88"/>
<path d="M0 140 L70 70 L120 110 L170 60 L240 130 L240 160 L0 160 Z" fill="#ffffffaa"/></svg>`;
}

const text = (v) => (v === undefined || v === null ? '' : String(v));

export default async function footprints(app, { ok, loadData, onReset }) {
  const data = await loadData('footprints');
  let byUser = new Map();
  let nextId = 8000;
  const reset = () => {
    byUser = new Map(Object.entries(data.users).map(([u, list]) => [u, structuredClone(list)]));
    nextId = 8000;
  };
  reset();
  onReset(reset);

  const all = () => [...byUser.values()].flat();
  const listOf = (userId) => {
    const key = text(userId);
    if (!byUser.has(key)) byUser.set(key, []);
    return byUser.get(key);
  };
  const find = (id) => all().find((r) => text(r.id) === text(id)) ?? null;
  const media = (r) => [...(r.imageList ?? []), ...(r.videoList ?? [])];
  const withIds = (items, type) =>
    (Array.isArray(items) ? items : []).map((m) => ({
      ...m,
      mediaType: m.mediaType ?? type,
      id: m.id ?? ++nextId,
    }));

  app.get('/samplemedia/:name', async (req, reply) => {
    const file = MEDIA_FILES[String(req.params.name)];
    if (file) return sendMedia(req, reply, await readFile(join(here, '..', 'media', file.name)), file.type);
    const colour = MEDIA_COLOURS[String(req.params.name)];
    if (!colour) return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    return reply.type('image/svg+xml').send(mediaSvg(colour));
  });

  app.get('/contentapi/footprint/list', async (req) => {
    const q = req.query ?? {};
    let list = q.userId ? listOf(q.userId) : [];
    if (q.parentId !== undefined && q.parentId !== '')
      list = list.filter((r) => text(r.parentId) === text(q.parentId));
    return ok(list);
  });

  app.get('/contentapi/footprint/getMedia/:id', async (req) => {
    const r = find(req.params.id);
    return ok(r ? media(r) : []);
  });

  app.get('/contentapi/footprint/:id', async (req) => {
    const r = find(req.params.id);
    return r ? ok(r) : { code: 1, msg: '足迹不存在', data: null };
  });

  app.post('/contentapi/footprint', async (req) => {
    const b = req.body ?? {};
    if (!text(b.name).trim()) return { code: 1, msg: '名称不能为空', data: null };
    const parentId = Number(b.parentId ?? 0) || 0;
    if (parentId !== 0 && !find(parentId)) return { code: 1, msg: '足迹分组不存在', data: null };
    const record = {
      ...b,
      id: ++nextId,
      parentId,
      imageList: withIds(b.imageList, 'image'),
      videoList: withIds(b.videoList, 'video'),
    };
    listOf(b.userId).push(record);
    return ok(record);
  });

  app.put('/contentapi/footprint', async (req) => {
    const b = req.body ?? {};
    const r = find(b.id);
    if (!r) return { code: 1, msg: '足迹不存在', data: null };
    const { imageList, videoList, id: _id, ...fields } = b;
    Object.assign(r, fields);
    r.imageList = [...(r.imageList ?? []), ...withIds(imageList, 'image')];
    r.videoList = [...(r.videoList ?? []), ...withIds(videoList, 'video')];
    return ok(null);
  });

  app.delete('/contentapi/footprint/:id', async (req) => {
    const id = text(req.params.id);
    for (const [u, list] of byUser) {
      byUser.set(
        u,
        list.filter((r) => text(r.id) !== id && text(r.parentId) !== id),
      );
    }
    return ok(null);
  });

  app.delete('/contentapi/footprintmedia/:id', async (req) => {
    const id = text(req.params.id);
    for (const r of all()) {
      r.imageList = (r.imageList ?? []).filter((m) => text(m.id) !== id);
      r.videoList = (r.videoList ?? []).filter((m) => text(m.id) !== id);
    }
    return ok(null);
  });
}
