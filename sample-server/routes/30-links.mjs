// Files the shared components reach on the content file store: the empty-state pictures
// under /smallproject/static/image/.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const NAMES = new Set([
  'order0.png',
  'zan0.png',
  'look0.png',
  'collect0.png',
  // tag and author icons of the resource lists
  'videoleft.png',
  'audioFrequency.png',
  'ivideo.png',
  'SBook.png',
  'specialimg.png',
  'itag.png',
  'journal_tag.png',
  'course_tag.png',
  'video.png',
  'iauthor.png',
  // media pages: hearts, close, play and track icons, the default episode cover
  'zan_heart.png',
  'zan_heart_s.png',
  'audiobook_close.png',
  'iplay.png',
  'tsplay.png',
  'tsaudio.png',
  'tsbug.png',
  'video_cover.png',
]);

export default async function links(app, { here }) {
  const dir = join(here, 'files', 'smallproject', 'static', 'image');
  app.get('/smallproject/static/image/:name', async (req, reply) => {
    const name = String(req.params.name);
    if (!NAMES.has(name)) return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    return reply.type('image/png').send(await readFile(join(dir, name)));
  });
}
