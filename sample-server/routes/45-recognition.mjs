// Place recognition: the AI description of a place as a stream of "sse-event" events, written in
// small chunks with short pauses; the photo recognition upload; the place search by name; the
// sample photos the recognition knows. Tests script a stream per place or message through
// POST /__recognition: { place | message, mode: "break" | "silent" | "status" | "empty" | "drop" |
// "long", after, status, count, pauseMs, times }. A "silent" stream stays open after `after`
// events, sending nothing more, until POST /__recognition/cut breaks it off.
import { createHash } from 'node:crypto';
import { encodePng } from '../map/png.mjs';
import { heldStreams, sendFrames } from '../scripted-stream.mjs';

const CHUNK_CHARS = 3;
/**
 * The wait between frames when a script sets no pauseMs of its own; long streams use 0 instead.
 */
const PAUSE_MS = 12;

/**
 * Diagonal stripes 12 pixels wide, every second one at 0.8 of the colour, so 200 becomes 160. The
 * drawing depends on the colour alone, which keeps the bytes and their hash the same across calls.
 */
function photoPng([r, g, b]) {
  const w = 96;
  const h = 72;
  const px = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const shade = (x + y) % 24 < 12 ? 1 : 0.8;
      px[i] = Math.round(r * shade);
      px[i + 1] = Math.round(g * shade);
      px[i + 2] = Math.round(b * shade);
      px[i + 3] = 255;
    }
  }
  return encodePng(w, h, px);
}

const sha = (buf) => createHash('sha256').update(buf).digest('hex');

function isJson(text) {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The events of one description: JSON text records, one raw chunk, one other record, one number. */
export function descriptionEvents(text) {
  const chunks = [];
  for (let i = 0; i < text.length; i += CHUNK_CHARS) chunks.push(text.slice(i, i + CHUNK_CHARS));
  const events = chunks.map((c) => JSON.stringify({ type: 'text', data: c }));
  // The first chunk from index 3 on that is neither valid JSON nor broken by a newline is sent
  // bare. A chunk such as '123' is passed over because a reader would parse it as a number.
  const raw = chunks.findIndex((c, i) => i >= 3 && !isJson(c) && !c.includes('\n'));
  if (raw >= 0) events[raw] = chunks[raw];
  if (events.length > 2) {
    // Added after the raw chunk is chosen, since these inserts shift the positions. Index 5
    // already counts the meta record: chunks c0 to c5 go out as c0, c1, meta, c2, c3, 42, c4, c5.
    events.splice(2, 0, JSON.stringify({ type: 'meta', data: { source: 'sample' } }));
    events.splice(5, 0, '42');
  }
  return events;
}

/**
 * In an event stream each line of the data needs its own data: prefix, and a blank line ends the
 * event. A bare newline inside the data would otherwise cut it short.
 */
function frame(data) {
  return `event: sse-event\n${String(data)
    .split('\n')
    .map((l) => `data: ${l}`)
    .join('\n')}\n\n`;
}

export default async function recognition(app, { ok, loadData, onReset }) {
  const data = await loadData('recognition');
  const { places } = await loadData('globe-page');
  // Each sample photo is drawn and hashed once at start. The upload route compares against these
  // hashes and the photo route sends these same bytes.
  const photos = data.photos.map((p) => {
    const png = photoPng(p.colour);
    return { ...p, png, sha: sha(png) };
  });
  let scripts = [];
  const held = heldStreams(app);
  onReset(() => {
    scripts = [];
  });

  // An id match is tried over all places before a name match.
  const placeOf = (message) =>
    places.find((p) => String(p.id) === message) ?? places.find((p) => p.name === message) ?? null;

  app.post('/__recognition/cut', async () => ({ ok: true, cut: held.cutAll() }));

  app.post('/__recognition', async (req) => {
    const list = Array.isArray(req.body) ? req.body : [req.body];
    // A script serves one request unless it sets times. The spread makes a copy, so the countdown
    // in takeScript does not touch the request body.
    for (const s of list) scripts.push({ times: 1, ...s });
    return { ok: true };
  });

  function takeScript(message) {
    const name = placeOf(message)?.name;
    // The earliest posted match wins. A script with a message is compared by that text alone,
    // others by the name of the place the message leads to.
    const i = scripts.findIndex((s) => (s.message !== undefined ? s.message === message : s.place === name));
    if (i < 0) return null;
    const s = scripts[i];
    // With times at 2 the script serves two requests and is removed on the second.
    if (--s.times <= 0) scripts.splice(i, 1);
    return s;
  }

  app.get('/contentapi/mapRecognition/stream', async (req, reply) => {
    const message = String(req.query.message ?? '');
    const s = takeScript(message);
    if (s?.mode === 'drop') {
      // The connection is closed before any header is sent. hijack then tells Fastify that it must
      // not answer by itself.
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (s?.mode === 'status') {
      return reply.code(s.status ?? 500).send({ code: s.status ?? 500, msg: '服务异常', data: null });
    }
    const place = placeOf(message);
    // An unknown place or one without a description gives empty text, and so no events.
    const text = place ? (data.descriptions[place.name] ?? '') : '';
    let events = s?.mode === 'empty' ? [] : descriptionEvents(text);
    if (s?.mode === 'long') {
      // A missing, zero or unreadable count gives 2000; others are held between 1 and 100000.
      const n = Math.max(1, Math.min(100000, Number(s.count) || 2000));
      events = Array.from({ length: n }, (_, i) => JSON.stringify({ type: 'text', data: `${i + 1}。` }));
    }
    const pause = s?.pauseMs !== undefined ? Number(s.pauseMs) : s?.mode === 'long' ? 0 : PAUSE_MS;
    return sendFrames(req, reply, events.map(frame), {
      mode: s?.mode,
      after: s?.after,
      pause,
      held,
      preamble: ': stream\n\n',
    });
  });

  app.post('/contentapi/mapRecognition/mapRecognition', async (req) => {
    let file = null;
    if (req.isMultipart()) {
      for await (const part of req.parts()) {
        // If several parts are named file, the last one counts. Other files are read too, because
        // an unread part would hold up the loop.
        if (part.type === 'file' && part.fieldname === 'file') file = await part.toBuffer();
        else if (part.type === 'file') await part.toBuffer();
      }
    }
    if (!file || file.length === 0) return { code: 1, msg: '请上传图片', data: null };
    // Only an exact copy of a sample photo is recognised, by its hash. Any other image is a
    // success with an empty name.
    const known = photos.find((p) => p.sha === sha(file));
    return ok(known ? known.name : '');
  });

  app.get('/contentapi/mapRecognition/searchArea', async (req) => {
    const keyword = String(req.query.keyword ?? '').trim();
    const place = places.find((p) => p.name === keyword);
    return ok(place ? { ...place } : null);
  });

  app.get('/samplephoto/:file', async (req, reply) => {
    const p = photos.find((x) => x.file === String(req.params.file));
    if (!p) return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    return reply.type('image/png').send(p.png);
  });
}
