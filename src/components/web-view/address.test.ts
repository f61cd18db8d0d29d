/*
 * Checks the pure functions that decide which address a frame may open and which sandbox flags it
 * keeps. The app origin is passed to each call, so no result depends on where the tests run. The
 * expected values pin the normalised address, not only whether it was accepted.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, onOrigins, webAddress } from './address';

const APP = 'http://127.0.0.1:5173';

describe('the frames’ address check', () => {
  it.each([
    ['/evil.html', `${APP}/evil.html`],
    [`${APP}/evil.html`, `${APP}/evil.html`],
    ['  /a b.html?x=1  ', `${APP}/a%20b.html?x=1`],
    ['https://other.example/x', 'https://other.example/x'],
    ['//evil.example/x', ''],
    ['javascript:alert(1)', ''],
    ['evil.html', ''],
  ])('%j opens as %j', (input, want) => {
    // "//evil.example/x" does not count as a path, so it is parsed without a base, throws and
    // gives an empty string.
    expect(webAddress(input, APP)).toBe(want);
  });

  it('gives the path and the absolute form of one address the same answer', () => {
    for (const origins of [[APP], ['https://scenes.example'], []])
      expect(onOrigins('/ar/x.html', origins, APP)).toBe(onOrigins(`${APP}/ar/x.html`, origins, APP));
    expect(onOrigins('/ar/x.html', [APP], APP)).toBe(true);
    // outside a browser page there is no origin to resolve a path against
    expect(webAddress('/ar/x.html', '')).toBe('');
  });

  it.each([
    [`${APP}/evil.html`, 'allow-scripts allow-same-origin allow-forms', 'allow-scripts allow-forms'],
    [
      `${APP}/evil.html`,
      'allow-scripts allow-same-origin allow-forms allow-popups',
      'allow-scripts allow-forms allow-popups',
    ],
    [
      'https://other.example/x',
      'allow-scripts allow-same-origin allow-forms',
      'allow-scripts allow-same-origin allow-forms',
    ],
    [
      'https://other.example/x',
      'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox',
      'allow-scripts allow-same-origin allow-popups',
    ],
    [`${APP}/doc.html`, 'allow-same-origin', 'allow-same-origin'],
    ['not an address', 'allow-scripts allow-same-origin', 'allow-scripts'],
  ])('a frame of %s asked for %j gets %j', (src, asked, want) => {
    // "not an address" resolves against the app origin as a relative path, so it counts as the
    // app's own page and loses allow-same-origin. The doc.html row keeps that flag because it asks
    // for no scripts.
    expect(frameSandbox(src, asked, APP)).toBe(want);
  });

  it('without a known app origin, scripts never come with the same origin', () => {
    expect(frameSandbox('https://other.example/x', 'allow-scripts allow-same-origin', '')).toBe(
      'allow-scripts',
    );
  });
});
