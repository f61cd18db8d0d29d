// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from '../../../../../test/setup-app';
import { ModuleBinding, pageContext } from '../../../../platform/runtime/bridge';
import { clearLogs, recentLogs } from '../../../../platform/logger';
import { ReaderPage } from '../index';
import { createReaderModule, RESTORE_DELAY, type ReaderState } from './readerRender';
import { extractResourcesFromDOM, reportFor } from './blocks';
import { renderFormulas } from './formulas';
import { READER_PROFILE, setSanitizedHtml } from '../../../../components/rich-text/sanitize';

/**
 * Yields one timer turn, so zero-delay timers and settled promises run before the caller goes on.
 * It needs the real clock: once a test fakes `setTimeout`, this promise stays pending until
 * someone advances the time, which is why those tests wait with `vi.waitFor`.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * The limit counts timer turns, not milliseconds. The condition is checked before each turn, so
 * one that already holds costs no wait, and running out of turns throws, so the test stops here
 * instead of failing later on a missing element.
 */
async function until(cond: () => boolean, rounds = 400): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (cond()) return;
    await tick();
  }
  throw new Error('condition not reached');
}

/**
 * The source is percent-encoded, as the renderer decodes it: `x^2` is stored as `x%5E2`, and a
 * quote in the TeX cannot end the attribute. `stored` goes in as raw markup, the part that must
 * survive when rendering fails.
 */
const F = (tex: string, stored = '<span class="katex">stored</span>') =>
  `<span class="protected-formula" data-latex="${encodeURIComponent(tex)}">${stored}</span>`;

/**
 * Three nested elements carry `defaultname="video"`: the box, its top bar and the player. The
 * resource list gets an entry for each, though just the box has an id.
 */
const VIDEO_CARD = `<div class="default-product-box" defaultname="video" id="custom_video_v1" data-default-data="[]">
<div class="default-product-top" defaultname="video"><span class="product-name">视频：地球自转</span></div>
<div class="default-product-video"><video defaultname="video" defaultdata="/v.mp4"><source src="/v.mp4"></video></div></div>`;

/**
 * The paragraph holds three formulas: one that renders, one with an unclosed brace that decodes
 * but does not render, and one whose percent sequence is cut short and does not decode. The
 * picture data is JSON inside a double-quoted attribute, so its quotes are written as entities.
 * The last lines hold script, handler and frame markup that must not reach the surface.
 */
const CHAPTER = [
  '<header defaultname="zhangtou" class="chapter-header" id="zt"><h1 class="chapter-title">第一章</h1></header>',
  `<p>公式 ${F('x^2')} 与 ${F('\\frac{1')} 与 <span class="protected-formula" data-latex="%E0%A4%A"><span class="katex">bad-uri</span></span></p>`,
  '<div defaultname="videoSource" defaultdata="11" id="custom_videoSource_a" class="default-product-box"><div class="default-product"><img class="cover" src="/c.png"><div class="right"><div class="product-name"> 地球的运动 </div></div></div></div>',
  '<span defaultname="videoSource" defaultdata="12" id="custom_videoSource_span">span 卡片</span>',
  '<div defaultname="shiti" defaultdata="13" id="custom_shiti_a">题</div>',
  '<div defaultname="knowledge" defaultdata="14" knowledgename="地球自转" id="custom_knowledge_a">知识点</div>',
  '<div defaultname="map_v2" defaultdata="15" casename="气温" spaceid="climate" id="custom_map_v2_a">图层</div>',
  '<div defaultname="book_map_v1" defaultdata="16" casename="黄河" id="custom_map_v1_p">前缀案例</div>',
  '<div defaultname="kuozhan" defaultdata="17" id="custom_kuozhan_a">拓展</div>',
  '<div defaultname="x_kuozhan" defaultdata="18" title="前缀拓展" id="custom_kuozhan_p">拓展2</div>',
  `<div defaultname="pictures" id="custom_pictures_a" data-default-data="${JSON.stringify([
    { name: 'a', response: { url: '/p1.png' } },
    { name: 'b', response: { url: '/p2.png' } },
  ]).replace(
    /"/g,
    '&quot;',
  )}"><div class="masonry-item"><img src="/p2.png"></div><p class="cap">说明</p></div>`,
  '<span defaultname="qipao" defaultdata="19" id="custom_qipao_a">气泡</span>',
  '<div defaultname="ar" defaultdata="20" url="https://ar.example.com/s" id="custom_ar_a">AR</div>',
  VIDEO_CARD,
  '<p><a href="/pages/textbook/study/study" id="lnk">列表</a> <a href="javascript:window.__pwned=1" id="js">坏</a></p>',
  '<script>window.__pwned=1</script><img src="x" onerror="window.__pwned=1"><iframe src="https://evil.example"></iframe>',
].join('\n');

let page: ReaderPage;
let binding: ModuleBinding<ReaderState>;
let container: HTMLElement;
let calls: string[];

/**
 * The container is attached to the document because jump targets are looked up with
 * `getElementById`, which does not find detached elements. The surface is not there yet on return:
 * setup creates it from a zero-delay timer.
 */
function mount(): void {
  container = document.createElement('div');
  document.body.appendChild(container);
  binding = new ModuleBinding(createReaderModule(), pageContext(container, page));
}

// The page is loaded before its methods are spied on, so whatever `onLoad` calls does not show up
// in `calls`. The view is mounted last, so every call it makes is recorded.
beforeEach(() => {
  freshRuntime();
  clearLogs();
  page = new ReaderPage();
  page.$id = 1;
  page.onLoad({ bookId: '1900000000000000001', id: '1910000000000000101' });
  calls = [];
  for (const m of [
    'editorInit',
    'clickHandle',
    'getMarkApi',
    'updateResourceList',
    'saveReadingProgress',
  ] as const) {
    // Record the call order; the real methods run, except the tree load, which this test skips.
    const real = (page as any)[m].bind(page);
    // `real` was bound before this spy replaced the method; looking it up inside the mock would
    // make the mock call itself without end.
    vi.spyOn(page as any, m).mockImplementation((arg?: unknown) => {
      calls.push(m);
      // The number of formulas rendered so far is noted at the moment the marks are asked for.
      // This proves the order: marks are placed by paths through the DOM, so the formulas have to
      // be in place first.
      if (m === 'getMarkApi')
        calls.push(`formulas:${container.querySelectorAll('.protected-formula .katex-html').length}`);
      return m === 'editorInit' ? undefined : real(arg);
    });
  }
  mount();
});
afterEach(() => {
  // The view goes first, while a faked clock is still installed, so its timers are cleared by the
  // same clock that made them. The teardown test has already destroyed the binding by then, so a
  // second destroy must do no harm.
  binding.destroy();
  container.remove();
  // Without this the next test would inherit the faked clock and `until` would hang.
  vi.useRealTimers();
  delete (window as any).__pwned;
});

/**
 * Null content is a real entry with nothing in it, unlike a null `contentObj`, which the view
 * ignores.
 */
function show(content: string | null, readingProgress = 0): void {
  binding.update({ contentObj: { id: '1910000000000000101', content, readingProgress } });
}

describe('the chapter surface', () => {
  it('creates the surface after a render pass and asks for the tree once', async () => {
    expect(container.querySelector('#editor-box')).toBeNull();
    await until(() => calls.includes('editorInit'));
    expect(container.querySelector('#editor-box')).not.toBeNull();
    // The tree is asked for when the surface is created, not when an entry is shown, so later
    // entries do not ask again.
    expect(calls.filter((c) => c === 'editorInit')).toHaveLength(1);
  });

  it('shows an entry in order: cleaned HTML, formulas, taps, marks, resource list, then the restore', async () => {
    await until(() => calls.includes('editorInit'));
    show(CHAPTER);
    // The resource list is the last page call in `setHtml`, so once it is seen the HTML, formulas
    // and tap listener are in place.
    await until(() => calls.includes('updateResourceList'));
    const surface = container.querySelector<HTMLElement>('#editor-box')!;
    // The whole list is compared, so a stray tap report or a saved position would fail here too.
    // `formulas:1` means that one of the three formulas had been rendered.
    expect(calls).toEqual(['editorInit', 'getMarkApi', 'formulas:1', 'updateResourceList']);
    expect(surface.innerHTML).not.toMatch(/<script|onerror|<iframe|javascript:/i);
    // `shown` holds the entry's sequence number, 1 for the first. `restored` is still unset
    // because the restore waits another 800 ms.
    expect(surface.dataset.shown).toBe('1');
    expect(surface.dataset.restored).toBeUndefined();
    // The renderer replaced the stored markup of the good formula and kept the two bad ones.
    expect(surface.textContent).toContain('stored');
    expect(surface.textContent).toContain('bad-uri');
    const logs = recentLogs().map((l) => l.text);
    // The two failures are logged with different texts, so a formula that cannot be decoded can be
    // told from one that cannot be rendered.
    expect(logs.some((l) => l.includes('does not decode'))).toBe(true);
    expect(logs.some((l) => l.includes('does not render'))).toBe(true);
    // More turns than the default are allowed, as the 800 ms restore delay runs on the real clock
    // here and 400 short turns could end before it.
    await until(() => surface.dataset.restored === '1', 2000);
  });

  it('reports the blocks in document order; a chapter video gives three entries', async () => {
    await until(() => calls.includes('editorInit'));
    show(CHAPTER);
    await until(() => page.data.resourceList.length > 0);
    // Ids are reported without the `user-content-` prefix they carry in the DOM. A block with no
    // name of its own gets a fallback: 视频 for the video source span, 资源 for others. The picture
    // group, the `qipao` span and the plain `kuozhan` block are left out, while `x_kuozhan` is
    // listed.
    expect(page.data.resourceList.map((r) => [r.id, r.type, r.name, r.cover])).toEqual([
      ['zt', 'zhangtou', '资源', ''],
      ['custom_videoSource_a', 'videoSource', '地球的运动', '/c.png'],
      ['custom_videoSource_span', 'videoSource', '视频', ''],
      ['custom_shiti_a', 'shiti', '资源', ''],
      ['custom_knowledge_a', 'knowledge', '地球自转', ''],
      ['custom_map_v2_a', 'map_v2', '气温', ''],
      ['custom_map_v1_p', 'book_map_v1', '黄河', ''],
      ['custom_kuozhan_p', 'x_kuozhan', '前缀拓展', ''],
      ['custom_ar_a', 'ar', 'AR', ''],
      ['custom_video_v1', 'video', '视频：地球自转', ''],
      ['', 'video', '视频：地球自转', ''],
      ['', 'video', '资源', ''],
    ]);
  });

  it('an empty entry empties the surface; an empty value is ignored', async () => {
    await until(() => calls.includes('editorInit'));
    show(CHAPTER);
    await until(() => calls.includes('updateResourceList'));
    // `setEditorContent` returns before it touches the kept record, so the chapter stays on
    // screen.
    binding.update({ contentObj: null });
    expect(container.querySelector('#editor-box')!.innerHTML).not.toBe('');
    // Here the record is replaced and its null content is shown as an empty string. The scan then
    // gives an empty list, not null, so the page is still told and clears its own list.
    show(null);
    await until(() => page.data.resourceList.length === 0);
    expect(container.querySelector('#editor-box')!.innerHTML).toBe('');
  });
});

describe('taps', () => {
  async function shown(): Promise<HTMLElement> {
    await until(() => calls.includes('editorInit'));
    show(CHAPTER);
    await until(() => calls.includes('updateResourceList'));
    return container.querySelector<HTMLElement>('#editor-box')!;
  }
  // `calls` keeps method names alone, so the reported values are read from the spy's recorded
  // arguments.
  const reports = () =>
    (page.clickHandle as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => c[0]);

  // Selectors use the prefixed ids, while the reported id comes from `defaultdata`. Some types
  // change on the way: `shiti` becomes `shiti_online`, `book_map_v1` becomes `map_v1` and
  // `x_kuozhan` becomes `kuozhan`. In the picture group the tapped image is `/p2.png`, second in
  // the stored data, so its index is 1; the caption matches no picture and gives -1.
  it.each([
    ['#user-content-custom_videoSource_a .product-name', { type: 'videoSource', id: '11' }],
    ['#user-content-custom_shiti_a', { type: 'shiti_online', id: '13' }],
    ['#user-content-custom_knowledge_a', { type: 'knowledge', id: '14', name: '地球自转' }],
    ['#user-content-custom_map_v2_a', { type: 'map_v2', id: '15', name: '气温', spaceId: 'climate' }],
    ['#user-content-custom_map_v1_p', { type: 'map_v1', id: '16', name: '黄河' }],
    ['#user-content-custom_kuozhan_p', { type: 'kuozhan', id: '18' }],
    ['#user-content-custom_qipao_a', { type: 'qipao', id: '19' }],
    ['#user-content-custom_ar_a', { type: 'ar', id: '20', url: 'https://ar.example.com/s' }],
    ['#user-content-custom_pictures_a img', { type: 'pictures', index: 1 }],
    ['#user-content-custom_pictures_a .cap', { type: 'pictures', index: -1 }],
    ['video', { type: 'video', url: '/v.mp4' }],
  ])('a tap on %s reports %j', async (sel, want) => {
    const surface = await shown();
    surface.querySelector<HTMLElement>(sel)!.click();
    await tick();
    // A partial match: a report may carry more fields than the table names.
    expect(reports()[0]).toMatchObject(want);
  });

  it('a span carrying a div code, a header and plain text report nothing', async () => {
    const surface = await shown();
    // The span has the same `defaultname` as the card that does report, so the element's tag
    // decides here. It still appears in the resource list.
    for (const sel of ['#user-content-custom_videoSource_span', '#user-content-zt', 'p'])
      surface.querySelector<HTMLElement>(sel)!.click();
    await tick();
    expect(reports()).toEqual([]);
  });

  it('a link reports its target and never moves the document', async () => {
    const surface = await shown();
    const before = location.href;
    // The event is built by hand because `click()` does not return one to inspect, and
    // `cancelable` is needed for `preventDefault` to show in `defaultPrevented`.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    surface.querySelector('#user-content-lnk')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    surface.querySelector<HTMLElement>('#user-content-js')!.click();
    await tick();
    // The second link lost its script address in cleaning, so its tap is still reported, but with
    // an empty target.
    expect(reports()).toEqual([
      { type: 'a', url: '/pages/textbook/study/study' },
      { type: 'a', url: '' },
    ]);
    expect(location.href).toBe(before);
    expect((window as any).__pwned).toBeUndefined();
  });

  it.each([
    ['not json', 'not json'],
    ['records without response', '[{"name":"a"}]'],
    ['not a list', '{"response":{}}'],
  ])('a picture group with %s reports nothing', (_n, raw) => {
    // The group is built without page or sanitiser, so the stored data reaches `reportFor` exactly
    // as written. Unusable data has to end in null, not in an exception inside the tap listener.
    const el = document.createElement('div');
    el.setAttribute('defaultname', 'pictures');
    el.setAttribute('data-default-data', raw);
    expect(reportFor(el, el)).toBeNull();
  });
});

describe('jumps, restore and teardown', () => {
  it('a jump beats the pending restore; listeners and timers end with the view', async () => {
    await until(() => calls.includes('editorInit'));
    // Faked only after the surface exists, since `until` needs real timers. Just these two
    // functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show(CHAPTER, 50);
    await vi.waitFor(() => expect(calls).toContain('updateResourceList'));
    const surface = container.querySelector<HTMLElement>('#editor-box')!;
    const target = surface.querySelector('#user-content-custom_ar_a') as HTMLElement;
    // The document is the scrolling box here, so both restore and jump go through
    // `window.scrollTo`, and one spy counts them together.
    const spy = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    binding.update({ jumpTargetId: { id: 'custom_ar_a', t: 1 } });
    // The mark is set at once, before the jump scrolls: the jump cancels the waiting restore and
    // counts as having settled the entry's place.
    expect(surface.dataset.restored).toBe('1');
    vi.advanceTimersByTime(50);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toMatchObject({ behavior: 'smooth' });
    expect(target).toBeTruthy();
    // Runs past the moment the restore would have fired. The count staying at 1 shows it was
    // cancelled, not merely late.
    vi.advanceTimersByTime(RESTORE_DELAY);
    expect(spy).toHaveBeenCalledTimes(1);
    // The same element again, with a fresh time, scrolls again; an unknown one does not.
    binding.update({ jumpTargetId: { id: 'custom_ar_a', t: 2 } });
    vi.advanceTimersByTime(50);
    binding.update({ jumpTargetId: { id: 'nope', t: 3 } });
    vi.advanceTimersByTime(50);
    binding.update({ jumpTargetId: { id: '', t: 4 } });
    vi.advanceTimersByTime(50);
    // The two scrolls are those of `t: 1` and `t: 2`. The id `nope` starts a timer that finds no
    // element and logs a warning; the empty id returns before any timer starts.
    expect(spy).toHaveBeenCalledTimes(2);
    // Pages that earlier taps opened may still be asking the server: only the view's own count.
    const others = vi.getTimerCount();
    binding.update({ jumpTargetId: { id: 'custom_ar_a', t: 5 } });
    // Just the jump timer is added. Destroying the view before its 50 ms are over must bring the
    // count back.
    expect(vi.getTimerCount()).toBe(others + 1);
    binding.destroy();
    expect(vi.getTimerCount()).toBe(others);
    // Measuring has been on since the first jump, so a scroll that still reached a live view would
    // start a 500 ms measure, and the 1000 ms below would let it finish.
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(1000);
    expect(calls).not.toContain('saveReadingProgress');
    spy.mockRestore();
  });
});

describe('measuring', () => {
  it('a scroll before the restore is measured once the restore leaves the page there; a new entry drops a pending measure', async () => {
    await until(() => calls.includes('editorInit'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const de = document.documentElement;
    // jsdom does no layout, so the sizes are supplied here. With a height of 3000, a window of
    // 1000 and an offset of 500, the page has scrolled 500 of a possible 2000, which is the 25
    // expected below. `configurable` lets the `finally` block delete the properties again.
    Object.defineProperty(de, 'scrollHeight', { configurable: true, get: () => 3000 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => 1000 });
    Object.defineProperty(window, 'scrollY', { configurable: true, get: () => 500 });
    try {
      show('<p>a</p>');
      await vi.waitFor(() => expect(calls).toContain('updateResourceList'));
      // The entry is not restored yet, so this scroll is only remembered as missed.
      window.dispatchEvent(new Event('scroll'));
      // The restore fires at 800 ms and leaves the page where it is, so it starts the measure for
      // the missed scroll, which ends 500 ms later, at 1300 ms.
      vi.advanceTimersByTime(RESTORE_DELAY + 500);
      await vi.waitFor(() => expect(calls).toContain('saveReadingProgress'));
      // This is the spy's live array, so the length check further down also sees calls made after
      // this line.
      const saved = (page.saveReadingProgress as unknown as { mock: { calls: unknown[][] } }).mock.calls;
      expect(saved).toEqual([[25]]);
      // Measuring now: a scroll, then a new entry before the pause ends, stores nothing.
      window.dispatchEvent(new Event('scroll'));
      // Showing an entry clears the measure timer and turns measuring off, so the old entry's
      // position is not saved against the new one.
      binding.update({ contentObj: { id: '2', content: '<p>b</p>', readingProgress: 0 } });
      // Longer than the 500 ms measure but shorter than the new entry's 800 ms restore, so nothing
      // else can start a measure in between.
      vi.advanceTimersByTime(600);
      // Gives promise callbacks a turn, so a late save would be counted.
      await Promise.resolve();
      expect(saved).toHaveLength(1);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the invented sizes to later
      // tests.
      delete (de as any).scrollHeight;
      delete (window as any).innerHeight;
      delete (window as any).scrollY;
    }
  });
});

describe('formulas and the reader profile', () => {
  it('keeps block attributes, data attributes, video and MathML; drops what could run', () => {
    const el = document.createElement('div');
    setSanitizedHtml(
      el,
      '<div defaultname="map_v1" defaultdata="1:2" casename="Asia: rivers" spaceid="w" knowledgename="k" url="https://a.b/c" data-x="1" style="color:red" class="c" id="i">x</div>' +
        '<video defaultdata="/v.mp4" controls><source src="/v.mp4"></video><math><mmultiscripts><mi>x</mi><mprescripts></mprescripts><none></none></mmultiscripts></math>' +
        '<div onclick="x()" url="javascript:alert(1)">y</div>',
      READER_PROFILE,
    );
    const d = el.querySelector('#user-content-i')!;
    // Values with a colon, such as `1:2` and `Asia: rivers`, can look like an address with a
    // scheme and still have to come through unchanged, as blocks are identified and named by them.
    for (const [k, v] of Object.entries({
      defaultname: 'map_v1',
      defaultdata: '1:2',
      casename: 'Asia: rivers',
      spaceid: 'w',
      knowledgename: 'k',
      url: 'https://a.b/c',
      'data-x': '1',
      style: 'color:red',
      class: 'c',
    }))
      expect(d.getAttribute(k)).toBe(v);
    expect(el.querySelector('video source')).not.toBeNull();
    expect(el.querySelector('mprescripts')).not.toBeNull();
    expect(el.querySelector('none')).not.toBeNull();
    expect(el.innerHTML).not.toContain('onclick');
  });

  it('renders only elements that hold stored markup and a source', () => {
    const el = document.createElement('div');
    el.innerHTML = `${F('a+b')}<span class="protected-formula" data-latex="x%5E2">x^2</span><span class="protected-formula"><span class="katex">s</span></span>`;
    // The second span has a source but no stored `katex` markup, and the third has stored markup
    // but no source. Both are skipped, so they count neither as rendered nor as failed.
    expect(renderFormulas(el)).toEqual({ rendered: 1, failed: 0 });
    const spans = el.querySelectorAll('.protected-formula');
    expect(spans[0].querySelector('.katex-html')).not.toBeNull();
    expect(spans[1].textContent).toBe('x^2');
    expect(spans[2].textContent).toBe('s');
  });

  it('the scan does nothing without a surface', () => {
    // Null means there was nothing to scan, and `setHtml` then skips the report. An empty chapter
    // gives an empty list instead, which is reported.
    expect(extractResourcesFromDOM(null)).toBeNull();
  });
});
