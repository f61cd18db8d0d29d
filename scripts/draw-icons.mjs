// Draws the app's tab icons as PNG files (run once; the files are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encodePng as png } from '../sample-server/map/png.mjs';

// Shapes as signed distances in a 0..1 box (negative inside).
const box = (x, y, cx, cy, hw, hh, r = 0) => {
  const dx = Math.abs(x - cx) - hw + r;
  const dy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
};
const ring = (x, y, cx, cy, r, t) => Math.abs(Math.hypot(x - cx, y - cy) - r) - t;
const union = (...d) => Math.min(...d);

const shapes = {
  // a book shelf of four tiles
  library: (x, y) =>
    union(
      box(x, y, 0.3, 0.3, 0.16, 0.16, 0.05),
      box(x, y, 0.7, 0.3, 0.16, 0.16, 0.05),
      box(x, y, 0.3, 0.7, 0.16, 0.16, 0.05),
      ring(x, y, 0.7, 0.7, 0.12, 0.045),
    ),
  // a speech bubble with two dots
  chat: (x, y) => {
    const bubble = Math.abs(box(x, y, 0.5, 0.44, 0.36, 0.26, 0.12)) - 0.045;
    const tail = box(x, y, 0.34, 0.76, 0.05, 0.08, 0.02);
    return union(bubble, tail, Math.hypot(x - 0.38, y - 0.44) - 0.05, Math.hypot(x - 0.62, y - 0.44) - 0.05);
  },
  // a globe with a meridian and the equator
  globe: (x, y) =>
    union(
      ring(x, y, 0.5, 0.5, 0.36, 0.045),
      Math.abs(y - 0.5) - 0.03 + (Math.hypot(x - 0.5, y - 0.5) > 0.36 ? 1 : 0),
      Math.abs(Math.hypot((x - 0.5) * 2.2, y - 0.5) - 0.36) - 0.05,
    ),
  // an open book: two pages either side of the spine
  study: (x, y) =>
    union(
      Math.abs(box(x, y, 0.3, 0.5, 0.17, 0.27, 0.05)) - 0.04,
      Math.abs(box(x, y, 0.7, 0.5, 0.17, 0.27, 0.05)) - 0.04,
      box(x, y, 0.3, 0.4, 0.09, 0.025),
      box(x, y, 0.7, 0.4, 0.09, 0.025),
      box(x, y, 0.3, 0.56, 0.09, 0.025),
      box(x, y, 0.7, 0.56, 0.09, 0.025),
    ),
  // a head and shoulders
  person: (x, y) =>
    union(
      Math.hypot(x - 0.5, y - 0.36) - 0.17,
      Math.max(Math.hypot((x - 0.5) / 1.3, y - 0.95) - 0.36, 0.6 - y),
    ),
};

function draw(shape, color, size = 64) {
  const [r, g, b] = color.match(/\w\w/g).map((h) => parseInt(h, 16));
  const buf = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      const d = shapes[shape]((px + 0.5) / size, (py + 0.5) / size) * size;
      const a = Math.max(0, Math.min(1, 0.5 - d));
      const i = (py * size + px) * 4;
      buf[i] = r;
      buf[i + 1] = g;
      buf[i + 2] = b;
      buf[i + 3] = Math.round(a * 255);
    }
  return png(size, size, buf);
}

function out(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const OFF = '9BB9BE';
const ON = '3586FF';
const root = 'public/static/public/img';
out(`${root}/icon-6/1-001.png`, draw('library', OFF));
out(`${root}/icon-6/1-002.png`, draw('library', ON));
out(`${root}/icon-6/2-001.png`, draw('chat', OFF));
out(`${root}/icon-6/2-002.png`, draw('chat', ON));
out(`${root}/icon-6/3-001.png`, draw('globe', OFF));
out(`${root}/icon-6/3-002.png`, draw('globe', ON));
// The stand-in picture of a resource or user without one.
out(`${root}/user-center/header.png`, draw('person', 'A9C4EB', 128));
// The mall's tab bar: reading, questions, geography, study, me.
const mall = ['library', 'chat', 'globe', 'study', 'person'];
mall.forEach((s, i) => {
  out(`${root}/icon-1/${i + 1}-001.png`, draw(s, '666666'));
  out(`${root}/icon-1/${i + 1}-002.png`, draw(s, 'F42121'));
});
