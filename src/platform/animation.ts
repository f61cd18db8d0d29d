// Vertical motion of an element with ease timing, over the Web Animations API. Where an element
// cannot animate (Node, old engines) it jumps to the end position.
export interface Motion {
  cancel(): void;
}

export function moveVertically(el: Element | null | undefined, offsetY: number, durationMs: number): Motion {
  if (!el) return { cancel() {} };
  const target = `translateY(${offsetY}px)`;
  const node = el as HTMLElement;
  if (typeof node.animate !== 'function') {
    if (node.style) node.style.transform = target;
    return { cancel() {} };
  }
  const from = getComputedStyle(node).transform;
  const a = node.animate([{ transform: from === 'none' ? 'translateY(0px)' : from }, { transform: target }], {
    duration: Math.max(0, durationMs),
    easing: 'ease',
    fill: 'forwards',
  });
  a.onfinish = () => {
    node.style.transform = target;
  };
  return { cancel: () => a.cancel() };
}
