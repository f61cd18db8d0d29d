// The app's node and link drawings, run every frame on the node's centre. Pictures are clipped
// once into a bitmap when they load; label widths are measured once per text.
import type { Ctx2D, KitLink, KitNode, SegmentSpan } from '../../../../../platform/graph-kit/canvas';

export interface Picture {
  /** The drawable once loaded (a clipped bitmap for node pictures), else null. */
  ready: CanvasImageSource | null;
}

export interface PictureLoader {
  load(url: string, clip: boolean): Picture;
}

const PICTURE = 60;
const RADIUS_CUT = 30;

function safePictureUrl(url: string): boolean {
  if (!url) return false;
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  if (!m) return true;
  const scheme = m[1].toLowerCase();
  if (scheme === 'data') return /^data:image\//i.test(url);
  return ['http', 'https', 'blob', 'file'].includes(scheme);
}

/** The near-circle clip: a square of side 60 whose corners are cut by quadratic curves. */
export function clipPath(
  ctx: Pick<Ctx2D, 'beginPath' | 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'closePath'>,
  x: number,
  y: number,
  s: number,
  cut: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x + cut, y);
  ctx.lineTo(x + s - cut, y);
  ctx.quadraticCurveTo(x + s, y, x + s, y + cut);
  ctx.lineTo(x + s, y + s - cut);
  ctx.quadraticCurveTo(x + s, y + s, x + s - cut, y + s);
  ctx.lineTo(x + cut, y + s);
  ctx.quadraticCurveTo(x, y + s, x, y + s - cut);
  ctx.lineTo(x, y + cut);
  ctx.quadraticCurveTo(x, y, x + cut, y);
  ctx.closePath();
}

/** Loads each address once per view context; node pictures become clipped bitmaps. */
export function browserPictureLoader(): PictureLoader {
  const cache = new Map<string, Picture>();
  return {
    load(url, clip) {
      const key = `${clip ? 'c' : 'r'}|${url}`;
      const hit = cache.get(key);
      if (hit) return hit;
      const pic: Picture = { ready: null };
      cache.set(key, pic);
      if (!safePictureUrl(url) || typeof Image === 'undefined') return pic;
      const img = new Image();
      img.decoding = 'async';
      img.onload = () => {
        if (!clip) {
          pic.ready = img;
          return;
        }
        try {
          const px = PICTURE * 2;
          const c = document.createElement('canvas');
          c.width = c.height = px;
          const g = c.getContext('2d');
          if (!g) return;
          clipPath(g, 0, 0, px, RADIUS_CUT * 2);
          g.clip();
          g.drawImage(img, 0, 0, px, px);
          pic.ready = c;
        } catch {
          pic.ready = null;
        }
      };
      img.onerror = () => {
        pic.ready = null;
      };
      img.src = url;
      return pic;
    },
  };
}

export interface NodeLook {
  img: Picture;
  selectImg: Picture;
  relImg: Picture;
  color: string;
  lineType: number;
}

export type NodeStyle = 'selected' | 'held-back' | 'plain';

export function nodeStyle(node: KitNode): NodeStyle {
  const p = node.properties ?? {};
  if (node.selected && p.type === 1) return 'selected';
  const child = Array.isArray(p.child) ? p.child : [];
  if (child.length > 5 && node.outLinks.length < 6) return 'held-back';
  return 'plain';
}

const LABEL_FONT = '24px Arial';

/** Width of a text in the label font, measured once per node and text. */
function labelWidth(ctx: Ctx2D, node: KitNode, text: string): number {
  const cache = node as unknown as { __labelText?: string; __labelWidth?: number };
  if (cache.__labelText !== text || cache.__labelWidth === undefined) {
    cache.__labelText = text;
    cache.__labelWidth = ctx.measureText(text).width;
  }
  return cache.__labelWidth;
}

// Still texts are painted once into small bitmaps and then copied each frame: a thousand text
// layouts a frame cost far more than the copies.
const SPRITE_SCALE = 2;
const MAX_SPRITES = 5000;
interface Sprite {
  img: CanvasImageSource;
  w: number;
  h: number;
}
const sprites = new Map<string, Sprite | null>();

function spriteCanvas(w: number, h: number): { c: HTMLCanvasElement; g: CanvasRenderingContext2D } | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.ceil(w * SPRITE_SCALE));
  c.height = Math.max(1, Math.ceil(h * SPRITE_SCALE));
  const g = c.getContext('2d');
  if (!g) return null;
  g.scale(SPRITE_SCALE, SPRITE_SCALE);
  return { c, g };
}

function sprite(key: string, make: () => Sprite | null): Sprite | null {
  if (sprites.has(key)) return sprites.get(key)!;
  if (sprites.size >= MAX_SPRITES) sprites.clear();
  let made: Sprite | null = null;
  try {
    made = make();
  } catch {
    made = null;
  }
  sprites.set(key, made);
  return made;
}

/** A node whose disc shows smaller than this many CSS pixels is drawn as a dot. */
export const DOT_BELOW_PX = 12;

// Label bitmaps put the baseline this far below their top edge.
const LABEL_ASCENT = 26;

function labelSprite(text: string): Sprite | null {
  return sprite(`t|${text}`, () => {
    const probe = spriteCanvas(1, 1);
    if (!probe) return null;
    probe.g.font = LABEL_FONT;
    const w = Math.ceil(probe.g.measureText(text).width) + 4;
    const h = 34;
    const s = spriteCanvas(w, h);
    if (!s) return null;
    s.g.font = LABEL_FONT;
    s.g.fillStyle = '#ffffff';
    s.g.textAlign = 'center';
    s.g.textBaseline = 'alphabetic';
    s.g.fillText(text, w / 2, LABEL_ASCENT);
    return { img: s.c, w, h };
  });
}

function paintDisc(ctx: Ctx2D, x: number, y: number, radius: number, color: string, lineType: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fillStyle = '#041727';
  ctx.fill();
  ctx.strokeStyle = color;
  if (lineType === 1) {
    ctx.setLineDash([]);
    ctx.lineWidth = 3;
  } else {
    ctx.setLineDash([3, 3]);
    ctx.lineWidth = 2;
  }
  ctx.stroke();
  ctx.setLineDash([]);
}

function stillLabel(ctx: Ctx2D, text: string): void {
  const s = labelSprite(text);
  if (s) {
    ctx.drawImage(s.img, -s.w / 2, 80 - LABEL_ASCENT, s.w, s.h);
    return;
  }
  ctx.font = LABEL_FONT;
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, 0, 80);
}

// A whole graph fitted into a short landscape canvas shows at about a third of its size: its
// labels grow, up to a limit, so that they still read at this many CSS pixels.
const LABEL_MIN_PX = 11;
const LABEL_MAX_GROWTH = 1.8;
const LABEL_PX = 24;

/** How much a label is enlarged at a zoom, about its top edge. */
export function labelGrowth(zoom: number): number {
  if (!(zoom > 0)) return 1;
  return Math.min(LABEL_MAX_GROWTH, Math.max(1, LABEL_MIN_PX / (LABEL_PX * zoom)));
}

function drawLabel(ctx: Ctx2D, node: KitNode, zoom: number): void {
  const grow = labelGrowth(zoom);
  if (grow === 1) {
    drawLabelText(ctx, node);
    return;
  }
  const top = 80 - LABEL_ASCENT;
  ctx.save();
  ctx.translate(0, top);
  ctx.scale(grow, grow);
  ctx.translate(0, -top);
  drawLabelText(ctx, node);
  ctx.restore();
}

function drawLabelText(ctx: Ctx2D, node: KitNode): void {
  const label = String(node.label ?? '');
  const chars = [...label];
  if (chars.length <= 5) {
    stillLabel(ctx, label);
    return;
  }
  if (!node.isMouseOver) {
    stillLabel(ctx, chars.slice(0, 5).join('') + '...');
    return;
  }
  ctx.font = LABEL_FONT;
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const full = String(node.properties?.text || label);
  const w = labelWidth(ctx, node, full);
  ctx.save();
  ctx.beginPath();
  ctx.rect(-80, 0, 160, 100);
  ctx.clip();
  ctx.fillText(full, node.labelOffset, 80);
  ctx.restore();
  node.labelOffset -= 1;
  if (node.labelOffset < -w) node.labelOffset = w;
}

function drawPicture(ctx: Ctx2D, pic: Picture): void {
  if (!pic.ready) return;
  try {
    ctx.drawImage(pic.ready, -PICTURE / 2, -PICTURE / 2, PICTURE, PICTURE);
  } catch {}
}

function drawRing(ctx: Ctx2D, node: KitNode, pic: Picture, size: number): void {
  ctx.save();
  ctx.rotate(node.ringAngle * (Math.PI / 180));
  if (pic.ready) {
    try {
      ctx.drawImage(pic.ready, -size / 2, -size / 2, size, size);
    } catch {}
  }
  ctx.restore();
  node.ringAngle = node.ringAngle > 360 ? 1 : node.ringAngle + 1;
}

/** The drawing installed on one node. */
export function nodePainter(look: NodeLook, nodeRadius: number) {
  return (ctx: Ctx2D, node: KitNode, zoom = 1): void => {
    ctx.globalAlpha = 1;
    const style = nodeStyle(node);
    const r = (2 / 3) * nodeRadius + 4;
    if (style === 'plain') paintDisc(ctx, 0, 0, r, look.color, look.lineType);
    drawPicture(ctx, look.img);
    drawLabel(ctx, node, zoom * node.scaleX);
    if (style === 'selected') drawRing(ctx, node, look.selectImg, 100);
    else if (style === 'held-back') drawRing(ctx, node, look.relImg, 90);
  };
}

/** Too small to make out a picture or a word: the node is a dot of its outline's colour. */
export function dotColour(nodeRadius: number, color: string) {
  const r = (2 / 3) * nodeRadius + 4;
  return (node: KitNode, zoom: number): string | null =>
    zoom * node.scaleX * 2 * r < DOT_BELOW_PX ? color : null;
}

/** The per-frame counters of a node drawn as a dot run on as if it were drawn in full. */
export function dotTick(node: KitNode): void {
  if (nodeStyle(node) !== 'plain') node.ringAngle = node.ringAngle > 360 ? 1 : node.ringAngle + 1;
  const label = [...String(node.label ?? '')];
  const w = (node as unknown as { __labelWidth?: number }).__labelWidth;
  if (node.isMouseOver && label.length > 5 && w !== undefined) {
    node.labelOffset -= 1;
    if (node.labelOffset < -w) node.labelOffset = w;
  }
}

export const FLOW_STOPS: [number, string][] = [
  [0, '#2CD8D5'],
  [0.3, '#6B8DD6'],
  [0.6, '#3584A7'],
  [1, 'rgba(0, 184, 130,0.6)'],
];

/** The flow counter of a flowing line, run on frames that do not draw it too. */
export function flowTick(link: KitLink): void {
  link.dashOffset -= 0.5;
  if (link.dashOffset <= 0) link.dashOffset = 1000;
}

/** The flowing gradient line from source to target (the part of it the frame shows). */
export function flowPainter(ctx: Ctx2D, link: KitLink, span?: SegmentSpan): void {
  const s = link.source;
  const t = link.target;
  const seg = span ? span(s.cx, s.cy, t.cx, t.cy, 30) : [s.cx, s.cy, t.cx, t.cy];
  if (seg) {
    const g = ctx.createLinearGradient(s.cx, s.cy, t.cx, t.cy);
    for (const [o, c] of FLOW_STOPS) g.addColorStop(o, c);
    ctx.strokeStyle = g;
    ctx.lineWidth = 4;
    ctx.lineCap = 'round';
    ctx.setLineDash([15, 15]);
    ctx.lineDashOffset = link.dashOffset;
    ctx.beginPath();
    ctx.moveTo(seg[0], seg[1]);
    ctx.lineTo(seg[2], seg[3]);
    ctx.stroke();
  }
  flowTick(link);
}
