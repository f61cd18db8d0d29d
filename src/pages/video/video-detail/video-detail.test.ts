/*
 * Drives the page through the app's router and checks that it lives on built-in data: opening a
 * recommendation stacks a second copy of the page under the row's id, and the sample server
 * receives nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer } from '../../../../test/sample';
import { getCurrentPages } from '../../../platform/runtime/router';
import type { VideoDetailPage } from './video-detail';

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('static sample video page', () => {
  it('sends no request; a recommendation row opens the same page with its id', async () => {
    await openOnly('/pages/video/video-detail/video-detail');
    const p = getCurrentPages().at(-1) as unknown as VideoDetailPage;
    expect(p.data.tabs).toEqual(['目录', '详情', '相关推荐']);
    expect(p.data.rows).toHaveLength(2);
    p.openRow(p.data.rows[1]);
    // openRow drops its navigation promise, so the page stack is polled instead.
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2));
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: 'sample-2' });
    await tick(20);
    expect(await received()).toEqual([]);
  });
});
