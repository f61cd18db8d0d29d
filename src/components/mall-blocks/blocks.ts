// The mall's display blocks of a page design: which blocks are drawn, from which data.
import { list, rec, type Rec } from '../../utils/mall';

export const BLOCKS = [
  'imageComponent',
  'navButtonComponent',
  'goodsComponent',
  'goodsRowComponent',
  'goodsStripComponent',
  'shopComponent',
  'seckillComponent',
  'grouponComponent',
  'popupComponent',
] as const;
export type BlockName = (typeof BLOCKS)[number];

export interface Block {
  name: BlockName;
  data: Rec;
}

/** The blocks of a design this app draws, in order; unknown or broken blocks are left out. */
export function designBlocks(design: unknown): Block[] {
  const items = list(rec(rec(design).pageComponent).componentsList);
  const out: Block[] = [];
  for (const it of items) {
    const name = rec(it).componentName;
    if (typeof name === 'string' && (BLOCKS as readonly string[]).includes(name))
      out.push({ name: name as BlockName, data: rec(rec(it).data) });
  }
  return out;
}
