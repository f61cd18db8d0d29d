// The soft keyboard: hiding it means taking the focus off the field that holds it.
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement as HTMLElement | null;
  if (el && el !== document.body && typeof el.blur === 'function') el.blur();
}

// Heights reported by hand (tests, and contexts without a visual viewport) reach every follower.
const followers = new Set<(height: number) => void>();

/**
 * Follows the soft keyboard's height (px), read from the visual viewport: what the keyboard
 * covers of the layout viewport. Returns the function that stops following.
 */
export function onKeyboardHeightChange(cb: (height: number) => void): () => void {
  followers.add(cb);
  const forget = () => void followers.delete(cb);
  if (typeof window === 'undefined' || !window.visualViewport) return forget;
  const vv = window.visualViewport;
  let last = -1;
  const check = () => {
    const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
    // small differences are the browser's own bars, not a keyboard
    const height = h < 80 ? 0 : h;
    if (height === last) return;
    last = height;
    cb(height);
  };
  vv.addEventListener('resize', check);
  vv.addEventListener('scroll', check);
  return () => {
    forget();
    vv.removeEventListener('resize', check);
    vv.removeEventListener('scroll', check);
  };
}

/** Reports a keyboard height to every follower, as the keyboard would. */
export function emitKeyboardHeight(height: number): void {
  for (const fn of [...followers]) fn(height);
}
