// The gallery's items and its caption: titles lose a trailing picture ending in any letter
// case; a position that names no item (a tap beside the pictures gives -1) starts at the first.
const ENDING = /\.(png|jpe?g|gif|bmp|webp)$/i;

export interface GalleryItem {
  title: string;
  image: string;
  description: string;
}

export function stripEnding(name: unknown): string {
  return typeof name === 'string' ? name.replace(ENDING, '') : '';
}

export function galleryItems(data: unknown): GalleryItem[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((r) => r && typeof r === 'object')
    .map((r: any) => {
      const resp = r.response && typeof r.response === 'object' ? r.response : {};
      return {
        title: stripEnding(r.name),
        image: typeof resp.url === 'string' ? resp.url : '',
        description: typeof r.description === 'string' ? r.description : '',
      };
    });
}

/** The position to open at: the reported one when it names an item, else the first. */
export function startIndex(index: unknown, count: number): number {
  const i = Number(index);
  return Number.isInteger(i) && i >= 0 && i < count ? i : 0;
}

export function counter(index: number, count: number): string {
  return count ? `${index + 1}/${count}` : '0/0';
}
