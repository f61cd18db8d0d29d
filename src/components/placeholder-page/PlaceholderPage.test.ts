/*
 * Opens routes through the router and checks the title each placeholder page sets when it loads: a
 * known one, or an empty string, but not the route's path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly } from '../../../test/setup-app';
import { getCurrentPages } from '../../platform/runtime/router';
import { ROUTES } from '../../pages';
import { loadPageClass } from '../../pageRegistry';
import { PlaceholderPage } from './PlaceholderPage';

describe('placeholder page', () => {
  beforeEach(() => {
    freshRuntime();
  });

  it('titles a page it knows, and shows an empty title, never the route, for one it does not', async () => {
    await openOnly('/pages/article/article-info/index');
    expect((getCurrentPages().at(-1) as PlaceholderPage).data.title).toBe('文章');
    await openOnly('/pages/live/room-list/index?id=3');
    const p = getCurrentPages().at(-1) as PlaceholderPage;
    expect(p).toBeInstanceOf(PlaceholderPage);
    expect(p.data.title).toBe('');
  });

  it('no placeholder route shows its path as the title', async () => {
    const titles: string[] = [];
    for (const r of ROUTES) {
      // The stack and the page registry use routes without the leading slash; it is put back for
      // opening.
      const route = r.path.replace(/^\//, '');
      // Routes with a page class of their own are passed over.
      if ((await loadPageClass(route)) !== PlaceholderPage) continue;
      await openOnly(`/${route}`);
      titles.push((getCurrentPages().at(-1) as PlaceholderPage).data.title);
    }
    // Without this lower bound, an empty list of titles would pass the slash check below with
    // nothing tested.
    expect(titles.length).toBeGreaterThan(10);
    expect(titles.filter((t) => t.includes('/'))).toEqual([]);
  });
});
