// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { sanitizeHtml } from './sanitize';
import RichText from './RichText.vue';

describe('sanitizeHtml', () => {
  it.each([
    ['<img src="x" onerror="window.__pwned=1">', /onerror/],
    ['<p>a</p><script>window.__pwned=1</script>', /script|__pwned/],
    ['<a href="javascript:window.__pwned=1">go</a>', /javascript:/i],
    ['<a href="JaVaScRiPt&#58;alert(1)">go</a>', /javascript|alert/i],
    ['<iframe src="https://evil.example"></iframe>', /iframe/],
    ['<svg><script>alert(1)</script></svg>', /script/],
    ['<form action="https://evil.example"><input name="p"></form>', /form|input/],
    ['<style>body{display:none}</style><p>x</p>', /style|display/],
    ['<a href="https://example.com" target="_blank">x</a>', /target/],
    ['<div onclick="alert(1)">x</div>', /onclick/],
  ])('removes what could run or escape: %s', (input, bad) => {
    expect(sanitizeHtml(input)).not.toMatch(bad);
  });

  it('keeps ordinary rich text, web links and pictures', () => {
    const out = sanitizeHtml(
      '<h3>长江</h3><p style="color:red">全长<b>6300</b>千米</p><a href="https://ex.com/a?b=1&amp;c=2">链接</a><img src="https://ex.com/a.png">',
    );
    expect(out).toContain('<h3>长江</h3>');
    expect(out).toContain('style="color:red"');
    expect(out).toContain('href="https://ex.com/a?b=1&amp;c=2"');
    expect(out).toContain('<img src="https://ex.com/a.png">');
  });

  it.each([[null], [undefined], [''], [42]])('takes %j without throwing', (v) => {
    expect(typeof sanitizeHtml(v)).toBe('string');
  });

  it('widens its tags only where a caller asks', () => {
    expect(sanitizeHtml('<custom-x>a</custom-x>')).not.toContain('custom-x');
    expect(sanitizeHtml('<custom-x>a</custom-x>', { addTags: ['custom-x'] })).toContain('<custom-x>');
  });
});

describe('sanitizeHtml options for inert links and fitted pictures', () => {
  it('cleans first, then makes every link inert and fits every picture; other calls stay untouched', () => {
    const html =
      '<p><a href="https://example.com/x">更多</a><a href="javascript:alert(1)">坏</a></p>' +
      '<img src="/wide.png" style="width:2000px" onerror="alert(1)">';
    const out = sanitizeHtml(html, { inertLinks: true, imageStyle: 'max-width:100%;height:auto' });
    const doc = new DOMParser().parseFromString(out, 'text/html');
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['#', null]); // the hostile one lost its address to the cleaning
    expect(doc.querySelector('img')!.getAttribute('style')).toBe('max-width:100%;height:auto');
    expect(out).not.toMatch(/onerror|javascript|example\.com/);
    expect(sanitizeHtml('<a href="https://example.com/x">x</a>')).toContain('https://example.com/x');
  });
});

describe('RichText', () => {
  it('reports a link tap with its attributes and text and follows nothing', async () => {
    const w = mount(RichText, { props: { nodes: '<a href="https://ex.com/x" data-id="7"> 去看看 </a>' } });
    const a = w.find('a');
    await a.trigger('click');
    expect(w.emitted('linktap')?.[0]?.[0]).toEqual({
      href: 'https://ex.com/x',
      innerText: '去看看',
      'data-id': '7',
    });
    expect(location.href).not.toContain('ex.com');
  });

  it('draws hostile markup inert and fires load once laid out', async () => {
    const w = mount(RichText, { props: { nodes: '<p>ok</p><b onclick="window.__pwned=1">x</b>' } });
    await new Promise((r) => setTimeout(r, 20));
    expect(w.html()).not.toContain('onclick');
    await w.find('b').trigger('click');
    expect((window as any).__pwned).toBeUndefined();
    expect(w.emitted('load')?.length).toBe(1);
    await w.setProps({ nodes: '<p>new</p>' });
    await new Promise((r) => setTimeout(r, 20));
    expect(w.emitted('load')?.length).toBe(2);
  });
});
