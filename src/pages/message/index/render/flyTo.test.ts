import { describe, expect, it } from 'vitest';
import { flyTarget, handleFlyTo } from './pendingHandlers';
import { createState } from './instance';
import { pageContext } from '../../../../platform/runtime/bridge';

describe('fly-to target', () => {
  it.each([
    [
      { longitude: 120.15, latitude: 30.28, height: 50000, timestamp: 1 },
      { longitude: 120.15, latitude: 30.28, height: 50000 },
    ],
    [
      { longitude: '116.4', latitude: '39.9', height: '8000' },
      { longitude: 116.4, latitude: 39.9, height: 8000 },
    ],
    [
      { longitude: 0, latitude: 0, height: 500000 },
      { longitude: 0, latitude: 0, height: 500000 },
    ],
    [{ longitude: 120, latitude: 30 }, null],
    [{ longitude: 'abc', latitude: 30, height: 1 }, null],
    [{ longitude: '', latitude: 30, height: 1 }, null],
    [null, null],
    ['120,30', null],
  ])('%j flies to %j', (input, expected) => {
    expect(flyTarget(input)).toEqual(expected);
  });

  it('drops the request while no viewer exists', () => {
    expect(() =>
      handleFlyTo(
        createState(
          { containerId: 'message-earth-container', viewerOwner: 'message-index' },
          pageContext(null, {}),
        ),
        { longitude: 1, latitude: 2, height: 3 },
      ),
    ).not.toThrow();
  });
});
