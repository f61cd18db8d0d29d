// A tap handled on pointerup (the globe's) is followed by the browser's own click a moment later,
// at the same point. Whatever the handler drew there by then (a mask, a popup's overlay) would
// take that click as a tap of its own and close at once. The follow-up click is dropped.

let armed: (() => void) | null = null;

/** Drops the click that follows the current pointer gesture (not any later one). */
export function swallowFollowUpClick(): void {
  if (typeof window === 'undefined') return;
  armed?.();
  const onClick = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    disarm();
  };
  // A new gesture, or no click at all within a moment, means there is nothing left to drop.
  const onDown = () => disarm();
  const timer = setTimeout(() => disarm(), 800);
  function disarm(): void {
    clearTimeout(timer);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', onDown, true);
    if (armed === disarm) armed = null;
  }
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', onDown, true);
  armed = disarm;
}
