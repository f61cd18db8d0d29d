// The public map service's static map image: a PNG of the requested size with a red mark at each
// marker's place (Web Mercator around the centre at the zoom). The request is logged as usual.
import { encodePng } from '../map/png.mjs';

/**
 * Takes plain decimals such as '12' or '-3.5'. Empty text, '1e3' and padded text give NaN, where
 * Number alone would read '' as 0.
 */
const num = (v) => (/^[+-]?\d+(\.\d+)?$/.test(String(v ?? '')) ? Number(v) : NaN);

/**
 * Pixel position on a square world map of side 256 * 2^zoom, with y growing southwards. Latitude
 * is held within 85 degrees because the projection runs to infinity at the poles. Longitude 0,
 * latitude 0 at zoom 1 gives [256, 256].
 */
function worldPx(lon, lat, zoom) {
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return [((lon + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

export default async function postcard(app) {
  app.get('/staticimage', async (req, reply) => {
    const q = req.query ?? {};
    // A missing or unreadable width ends up as 1, which the check below refuses.
    const w = Math.min(1024, Math.max(1, Math.round(num(q.width)) || 0));
    const h = Math.min(1024, Math.max(1, Math.round(num(q.height)) || 0));
    const [clon, clat] = String(q.center ?? '')
      .split(',')
      .map(num);
    const zoom = num(q.zoom);
    if (!q.tk && q.tk !== '') return reply.code(400).send({ code: 400, msg: 'tk required' });
    if (!(w > 1 && h > 1) || !Number.isFinite(clon) || !Number.isFinite(clat) || !Number.isFinite(zoom))
      return reply.code(400).send({ code: 400, msg: 'bad query' });
    const px = Buffer.alloc(w * h * 4);
    for (let i = 0; i < w * h; i++) px.set([214, 232, 240, 255], i * 4);
    const [cx, cy] = worldPx(clon, clat, zoom);
    for (const m of String(q.markers ?? '')
      .split('|')
      .filter(Boolean)) {
      const [lon, lat] = m.split(',').map(num);
      // An unreadable marker is left out and the rest are still drawn.
      if (!Number.isFinite(lon) || !Number.isFinite(lat)) continue;
      const [x, y] = worldPx(lon, lat, zoom);
      // The centre falls at w / 2, so a marker is placed by its distance from it.
      const mx = Math.round(w / 2 + x - cx);
      const my = Math.round(h / 2 + y - cy);
      for (let dy = -6; dy <= 6; dy++)
        for (let dx = -6; dx <= 6; dx++) {
          const X = mx + dx;
          const Y = my + dy;
          // Without the bounds test, a mark at the side edge would spill into the neighbouring
          // row.
          if (X >= 0 && Y >= 0 && X < w && Y < h) px.set([230, 40, 40, 255], (Y * w + X) * 4);
        }
    }
    return reply
      .type('image/png')
      .header('access-control-allow-origin', '*')
      .send(encodePng(w, h, px));
  });
}
