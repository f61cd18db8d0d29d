/*
 * Drives the globe page's measuring toggles, elevation chart, zoom and view flags on a page opened
 * through the router, and checks the outcome in page.data. A measuring tool counts as on while its
 * flag is false, which the helper for active tools relies on. Switching tools also raises
 * measureResetToken, and one test records what a view-side binding receives, because the order of
 * those changes can't be read from page.data afterwards. Each test opens its own page on a fresh
 * runtime, and the page is unloaded afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { getCurrentPages, routerState } from '../../../platform/runtime/router';
import { ModuleBinding, pageContext } from '../../../platform/runtime/bridge';
import { resetEvents } from '../../../platform/runtime/events';
import { globeBinds } from './globeData';
import type { GlobePage } from './globePage';

const GLOBE = '/pages/message/index/index';
/**
 * The literal names let p.data[f] type-check. The flags are inverted: false means the tool is on.
 */
const FLAGS = ['measureDistance', 'measureArea', 'measureSectional'] as const;

beforeEach(() => {
  freshRuntime();
});
afterEach(() => {
  // Pages unload from the top of the stack down. The spread copies the stack first, because
  // reverse() works in place and would reorder the router's own array.
  for (const e of [...routerState.stack].reverse()) (e.page as Partial<GlobePage>).onUnload?.call(e.page);
  resetEvents();
});

async function open(): Promise<GlobePage> {
  await openOnly(GLOBE);
  return getCurrentPages()[0] as unknown as GlobePage;
}
/**
 * A zero timeout resolves only after the microtasks already queued, Vue's flush among them, so
 * watchers have run by the time a test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Compares strictly with false, so a flag that is true or missing counts as off.
 */
const active = (p: GlobePage) => FLAGS.filter((f) => p.data[f] === false);

/** What the view-side globe receives, delivery by delivery, through the view's post-render watch. */
function recordDeliveries(page: GlobePage) {
  // One entry per delivery, holding just the props whose handlers ran. Props that arrive together
  // share an entry, and props that arrive apart get separate ones.
  const deliveries: Record<string, unknown>[] = [];
  const binding = new ModuleBinding(
    {
      setup: () => null,
      props: Object.fromEntries(
        ['measureResetToken', 'measureDistance', 'measureArea', 'measureSectional'].map((n) => [
          n,
          (_s: null, v: unknown) => {
            // Writes to the newest entry, so deliver must push one before each update; on an empty
            // list this line would throw.
            deliveries.at(-1)![n] = v;
          },
        ]),
      ),
    },
    pageContext(null, page),
  );
  const deliver = (values: Record<string, unknown>) => {
    deliveries.push({});
    binding.update(values);
    // An update that reaches none of the four handlers leaves its entry empty. Dropping it keeps
    // other changes in the page data out of the expected list.
    if (Object.keys(deliveries.at(-1)!).length === 0) deliveries.pop();
  };
  // The first delivery hands over the starting values, so that later entries show only changes. It
  // is then cleared in place, because deliver and the caller share this array.
  deliver(globeBinds(page.data));
  deliveries.length = 0;
  // With post flush, changes made in the same tick reach deliver as one call, so two entries prove
  // that two separate flushes took place.
  const stop = watch(() => globeBinds(page.data), deliver, { deep: true, flush: 'post' });
  return { deliveries, stop };
}

describe('measuring tools on the page', () => {
  it('distance twice: on with counter 1, then nothing on with counter 2', async () => {
    const page = await open();
    page.toggleMeasureDistance();
    await settle();
    expect(active(page)).toEqual(['measureDistance']);
    expect(page.data.measureResetToken).toBe(1);
    page.toggleMeasureDistance();
    await settle();
    expect(active(page)).toEqual([]);
    // Switching a tool off raises the counter too: 1 for on, 2 for off.
    expect(page.data.measureResetToken).toBe(2);
  });

  it('area while distance is on: the counter rises once and only area is on', async () => {
    const page = await open();
    page.toggleMeasureDistance();
    await settle();
    page.toggleMeasureArea();
    await settle();
    expect(active(page)).toEqual(['measureArea']);
    // Distance took the counter to 1 and area takes it to 2. A 3 would mean that switching
    // distance off was counted separately.
    expect(page.data.measureResetToken).toBe(2);
    page.toggleSectional();
    await settle();
    expect(active(page)).toEqual(['measureSectional']);
  });

  it('a toggle closes the chart and empties its profile; closing keeps the profile', async () => {
    const page = await open();
    const profile = [
      { distance: 0, height: 10 },
      { distance: 120, height: 2400 },
    ];
    page.showElevationChart(profile);
    expect(page.data.showElevationModal).toBe(true);
    page.closeElevationModal();
    expect(page.data.showElevationModal).toBe(false);
    expect(page.data.elevationProfile).toEqual(profile);
    page.showElevationChart(profile);
    page.toggleMeasureArea();
    // Read without settle(), so the toggle has to close the chart and empty the profile before it
    // returns.
    expect(page.data.showElevationModal).toBe(false);
    expect(page.data.elevationProfile).toEqual([]);
  });

  it('the same profile again keeps the chart’s data as it is', async () => {
    const page = await open();
    page.showElevationChart([{ distance: 0, height: 1 }]);
    const first = page.data.elevationProfile;
    page.showElevationChart([{ distance: 0, height: 1 }]);
    // toBe compares identity: the second call passes a new array with equal content, and the page
    // must keep the array it already holds.
    expect(page.data.elevationProfile).toBe(first);
    page.showElevationChart(null as never);
    expect(page.data.elevationProfile).toEqual([]);
  });

  it('the globe gets the reset in a delivery of its own, before the flags', async () => {
    const page = await open();
    const { deliveries, stop } = recordDeliveries(page);
    page.toggleMeasureDistance();
    await settle();
    page.toggleMeasureArea();
    await settle();
    stop();
    // Each toggle makes two deliveries, the counter first and the flags after it. In the second
    // toggle, distance going off and area going on arrive together, so the globe never sees both
    // tools on.
    expect(deliveries).toEqual([
      { measureResetToken: 1 },
      { measureDistance: false },
      { measureResetToken: 2 },
      { measureDistance: true, measureArea: false },
    ]);
  });

  it('footprint mode is left alone by the measuring toggles', async () => {
    const page = await open();
    // False is also what marks a measuring tool as on, so a toggle that set this flag back along
    // with the other three would show up here.
    page.data.measureMark = false;
    page.toggleMeasureDistance();
    await settle();
    expect(page.data.measureMark).toBe(false);
  });
});

describe('zoom and the view flips', () => {
  it.each([
    [0, 0],
    [37, 37],
    [89.2494, 89.2494],
    ['12', 12],
  ])('the slider or the globe setting %j gives zoomLevel %j', async (value, level) => {
    const page = await open();
    page.handleZoomChange(value as number);
    expect(page.data.zoomLevel).toBe(level);
    // Moves the level away from the first result, so the second method has to write the value
    // itself. The rows also show that 0 is accepted, '12' becomes the number 12 and 89.2494 isn't
    // rounded.
    page.data.zoomLevel = 50;
    page.updateZoomLevel(value as number);
    expect(page.data.zoomLevel).toBe(level);
  });

  it.each([['x'], [Number.NaN], [undefined]])('%j leaves zoomLevel as it is', async (bad) => {
    const page = await open();
    page.handleZoomChange(bad as never);
    page.updateZoomLevel(bad as never);
    // Nothing here sets the level, so 50 is the value the page opened with, still in place after
    // both calls.
    expect(page.data.zoomLevel).toBe(50);
  });

  it('night lights, terrain, the flat view and the menu flip independently of measuring', async () => {
    const page = await open();
    page.toggleMeasureDistance();
    await settle();
    for (const f of ['isDay', 'is3D', 'is2D', 'isExpand'] as const) {
      page.toggleFlag(f);
      expect(page.data[f]).toBe(true);
    }
    // A second flip takes is3D back to false while the other three stay true, so the flags don't
    // drag each other along.
    page.toggleFlag('is3D');
    expect([page.data.isDay, page.data.is3D, page.data.is2D, page.data.isExpand]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(active(page)).toEqual(['measureDistance']);
    expect(page.data.measureResetToken).toBe(1);
  });
});
