// The clipboard: the browser's Clipboard API; in Node the last text is kept, so tests can read it.
let nodeClipboard = '';

export function clipboardText(): string {
  return nodeClipboard;
}

/** Puts text on the clipboard; settles false when the write was refused. */
export async function setClipboardData(data: string): Promise<boolean> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clip?.writeText) {
    if (typeof window !== 'undefined') return false;
    nodeClipboard = data;
    return true;
  }
  try {
    await clip.writeText(data);
    return true;
  } catch {
    return false;
  }
}
