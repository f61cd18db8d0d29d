// @vitest-environment jsdom
// Its own file: the typesetter must not be loaded yet when the bubble starts to grow.
import { expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ChatMarkdown from './ChatMarkdown.vue';
import { loadMarkdown } from './markdownLoader';
import { formulasReady, loadFormulas } from './markdownRender';

it('a bubble that grows while the typesetter loads draws each formula block again once, not once a chunk', async () => {
  await loadMarkdown();
  expect(formulasReady()).toBe(false);
  const w = mount(ChatMarkdown, { props: { text: '' }, attachTo: document.body });
  await vi.waitFor(() => expect(w.element.classList.contains('plain')).toBe(false));
  let text = '';
  for (let i = 0; i < 8; i++) {
    text += `第${i}段 $x_${i}$\n\n`;
    await w.setProps({ text });
  }
  const replaced: string[] = [];
  const watch = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.removedNodes)
        if (n.nodeType === 1 && n.textContent?.includes('段')) replaced.push(n.textContent);
  });
  watch.observe(w.element, { childList: true, subtree: true });
  // the bubble waits on the same load, so its redraw has run when this await returns
  await loadFormulas();
  expect(w.element.querySelectorAll('.katex').length).toBe(8);
  await Promise.resolve(); // mutation records arrive in a microtask
  watch.disconnect();
  // seven finished blocks and the open tail, each drawn again once
  expect(replaced.length).toBeGreaterThan(0);
  expect(new Set(replaced).size).toBe(replaced.length);
  w.unmount();
});
