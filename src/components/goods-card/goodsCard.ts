// The goods card's tag line.
import { rec, text } from '../../utils/mall';

/** "包邮", "积分" and "已售" with the number sold (nothing after it when empty). */
export function goodsCardTags(goods: unknown): string[] {
  const g = rec(goods);
  const tags: string[] = [];
  if (rec(g.freightTemplat).type === '2') tags.push('包邮');
  if (g.pointsGiveSwitch === '1') tags.push('积分');
  tags.push(`已售${text(g.saleNum)}`);
  return tags;
}
