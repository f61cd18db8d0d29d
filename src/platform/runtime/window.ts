// The rpx rule: 1/750 of the window width up to 600 px; wider windows compute it as for 375 px.
// A length of exactly 750 rpx always spans the real width (the style step maps it to 100vw).
export const RPX_MAX_DEVICE_WIDTH = 600;
export const RPX_BASE_DEVICE_WIDTH = 375;
export const RPX_INCLUDE_WIDTH = 750;

export function rpxToPx(rpx: number, windowWidth: number): number {
  if (rpx === RPX_INCLUDE_WIDTH) return windowWidth;
  const base = windowWidth <= RPX_MAX_DEVICE_WIDTH ? windowWidth : RPX_BASE_DEVICE_WIDTH;
  return (rpx * base) / 750;
}

/** Keeps the CSS variable --rpx in step with the window width. */
export function installRpx(win: Window = window): () => void {
  const apply = () => {
    const px = rpxToPx(1, win.innerWidth);
    win.document.documentElement.style.setProperty('--rpx', `${px}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
