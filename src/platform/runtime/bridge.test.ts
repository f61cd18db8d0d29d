/*
 * Checks the binding between a view module and its page, using a small module definition and a
 * fake page. The module's handlers record what they receive in state.seen and the fake page
 * records its calls, so the tests read both directions from these two lists. Values go in through
 * binding.update and taps through binding.invoke; calls back to the page arrive later, so those
 * tests wait before looking. Each test starts with a fresh page, a fresh binding and cleared logs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { deepEqual, ModuleBinding, pageContext, type ViewModuleDefinition } from './bridge';
import { clearLogs, recentLogs } from '../logger';

interface State {
  seen: Array<[string, unknown, unknown]>;
  torn: number;
}

const def: ViewModuleDefinition<State> = {
  setup: () => ({ seen: [], torn: 0 }),
  props: {
    flyToParams: (s, n, o) => void s.seen.push(['flyToParams', n, o]),
    layer: (s, n, o) => {
      s.seen.push(['layer', n, o]);
      // Marks the received object on purpose, to show later whether the page's own record was
      // touched.
      if (n && typeof n === 'object') (n as any).mutatedByModule = true;
    },
    recognitionSseOption: (s, n, o) => void s.seen.push(['recognitionSseOption', n, o]),
    broken: () => {
      throw new Error('handler fault');
    },
  },
  actions: {
    zoomIn: (s, arg, ctx) => {
      s.seen.push(['zoomIn', arg, undefined]);
      ctx.callMethod('updateZoomLevel', 55.5);
    },
  },
  teardown: (s) => void s.torn++,
};

class FakePage {
  calls: unknown[][] = [];
  /**
   * Rest parameters keep a call without an argument distinct from one passing undefined.
   */
  updateZoomLevel(...a: unknown[]) {
    this.calls.push(['updateZoomLevel', ...a]);
  }
  noArgument(...a: unknown[]) {
    this.calls.push(['noArgument', ...a]);
  }
  failing() {
    throw new Error('page method fault');
  }
}

let page: FakePage;
let binding: ModuleBinding<State>;
beforeEach(() => {
  clearLogs();
  page = new FakePage();
  binding = new ModuleBinding(def, pageContext(null, page));
});

/**
 * A zero timer fires after the queued microtasks have run, so deferred page calls are done by
 * then.
 */
const microtasks = () => new Promise<void>((r) => setTimeout(r, 0));

describe('bound properties', () => {
  it('are delivered only when their content changed, with the old value beside the new', () => {
    // The rows run in order on one binding, so each depends on the values before it. A first null
    // is delivered but a first undefined is not; key order and a field set to undefined do not
    // count as changes, while timestamp 1 becoming 2 does.
    const steps: Array<[Record<string, unknown>, string[]]> = [
      [{ flyToParams: null, layer: undefined }, ['flyToParams']],
      [{ flyToParams: null }, []],
      [{ flyToParams: { longitude: 1, latitude: 2, timestamp: 1 } }, ['flyToParams']],
      [{ flyToParams: { longitude: 1, latitude: 2, timestamp: 1 } }, []],
      [{ flyToParams: { latitude: 2, longitude: 1, timestamp: 1, extra: undefined } }, []],
      [{ flyToParams: { longitude: 1, latitude: 2, timestamp: 2 } }, ['flyToParams']],
      [{ nothingBound: 1 }, []],
    ];
    for (const [values, delivered] of steps) expect(binding.update(values)).toEqual(delivered);
    // Seven updates leave three entries; slice(1) drops the name, leaving the new value and then
    // the old.
    expect(binding.state.seen.map((s) => s.slice(1))).toEqual([
      [null, undefined],
      [{ longitude: 1, latitude: 2, timestamp: 1 }, null],
      [
        { longitude: 1, latitude: 2, timestamp: 2 },
        { longitude: 1, latitude: 2, timestamp: 1 },
      ],
    ]);
  });

  it('a value reset to none once consumed is delivered again with equal content', () => {
    const option = { message: '黄河', name: '黄河' };
    expect(binding.update({ recognitionSseOption: option })).toEqual(['recognitionSseOption']);
    expect(binding.update({ recognitionSseOption: null })).toEqual(['recognitionSseOption']);
    // The content equals the first option, but the value before it is null, so it counts as
    // changed.
    expect(binding.update({ recognitionSseOption: { ...option } })).toEqual(['recognitionSseOption']);
  });

  it("crosses as plain copies: neither side holds the other one's objects", () => {
    const data = reactive({ layer: { checkedValues: [{ caseId: 'a' }] } });
    binding.update({ layer: data.layer });
    const [, delivered] = binding.state.seen[0];
    expect(delivered).toEqual({ checkedValues: [{ caseId: 'a' }], mutatedByModule: true });
    expect(data.layer).not.toHaveProperty('mutatedByModule');
    // The page changes its record in place: the module hears of it, since it kept its own copy.
    data.layer.checkedValues.push({ caseId: 'b' });
    // The same object is passed again, so comparing references would find no change.
    expect(binding.update({ layer: data.layer })).toEqual(['layer']);
    // The old value lacks the mark the handler set, so the remembered copy is separate from the
    // one handed over.
    expect(binding.state.seen[1][2]).toEqual({ checkedValues: [{ caseId: 'a' }] });
  });

  it('a failing handler is logged and the other properties still arrive', () => {
    // A handler that throws still has its property listed as delivered.
    expect(binding.update({ broken: 1, flyToParams: { timestamp: 3 } })).toEqual(['broken', 'flyToParams']);
    expect(recentLogs().some((l) => l.level === 'error' && l.text.includes('handler broken failed'))).toBe(
      true,
    );
  });

  it('nothing arrives after the module is destroyed, and teardown runs once', () => {
    binding.destroy();
    binding.destroy();
    expect(binding.update({ flyToParams: { timestamp: 9 } })).toEqual([]);
    binding.invoke('zoomIn', 1);
    expect(binding.state.torn).toBe(1);
    expect(binding.state.seen).toEqual([]);
  });
});

describe('calls from the module to the page', () => {
  it('a direct tap reaches the module, whose named call reaches the page after the current step', async () => {
    binding.invoke('zoomIn', { step: 1 });
    expect(binding.state.seen).toEqual([['zoomIn', { step: 1 }, undefined]]);
    // Still empty right after invoke returns: the call is deferred, so page code does not run
    // inside the module's action.
    expect(page.calls).toEqual([]);
    await microtasks();
    expect(page.calls).toEqual([['updateZoomLevel', 55.5]]);
  });

  it.each([
    ['with one argument, copied', [{ lon: '1.000000' }], [['noArgument', { lon: '1.000000' }]]],
    ['without an argument', [], [['noArgument']]],
  ])('calls a page method %s', async (_n, args, calls) => {
    const ctx = pageContext(null, page);
    const arg = args[0];
    if (args.length) ctx.callMethod('noArgument', arg);
    else ctx.callMethod('noArgument');
    await microtasks();
    expect(page.calls).toEqual(calls);
    if (arg) expect(page.calls[0][1]).not.toBe(arg);
  });

  it.each([
    ['an unknown method', 'missingMethod', 'warn', 'unknown page method missingMethod'],
    ['a throwing method', 'failing', 'error', 'page method failing failed'],
  ])('%s is logged and nothing else happens', async (_n, name, level, text) => {
    pageContext(null, page).callMethod(name, 1);
    await microtasks();
    expect(recentLogs().some((l) => l.level === level && l.text.includes(text))).toBe(true);
  });

  it('an unknown action is logged', () => {
    binding.invoke('nope');
    expect(recentLogs().some((l) => l.text.includes('no action nope'))).toBe(true);
  });
});

describe('deep comparison of plain data', () => {
  // NaN equals itself here, unlike with ===. A field set to undefined equals a missing one but a
  // null field does not, and an array differs from an object with the same keys.
  it.each([
    [1, 1, true],
    [NaN, NaN, true],
    [0, '0', false],
    [null, undefined, false],
    [[1, [2]], [1, [2]], true],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [{ a: { b: [1] } }, { a: { b: [1, 2] } }, false],
    [{ a: 1 }, { a: 1, b: null }, false],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});
