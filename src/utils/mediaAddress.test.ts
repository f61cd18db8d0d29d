/*
 * Feeds accepted, refused and non-text values to the address check, then runs the refused ones
 * through the mall and card picture helpers that should apply the same rule with their own
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { mediaAddress } from './mediaAddress';
import { firstPic, pic } from './mall';
import { cardImage } from '../pages/book/components/cards';

/**
 * The inner tab and the leading space are dropped before the scheme is read, so both spellings
 * still count as `javascript:`. `http:/evil` has a single slash, so it misses the http(s) pattern
 * and is refused for having a scheme.
 */
const HOSTILE = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'java\tscript:alert(1)',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  '//evil.example/x.png',
  '\\\\evil.example\\x.png',
  'http:/evil',
];

describe('picture and media addresses from replies', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/uploads/1-a.png', '/uploads/1-a.png'],
    ['static/a.png', 'static/a.png'],
    ['  /a.png ', '/a.png'],
  ])('%s is kept', (v, want) => expect(mediaAddress(v, 'fallback')).toBe(want));

  it.each(HOSTILE)('%s gives the fallback', (v) => expect(mediaAddress(v, 'fallback')).toBe('fallback'));

  it.each([undefined, null, 7, {}, '', '   '])('%j gives the fallback', (v) =>
    expect(mediaAddress(v, 'fallback')).toBe('fallback'),
  );

  it.each(HOSTILE)('the mall pictures, the textbook cards and the content cards refuse %s', (v) => {
    expect(pic(v)).toMatch(/no_pic|nopic|default/i);
    expect(firstPic([v])).toBe(pic(''));
    expect(cardImage({ cover: v })).toBe('');
  });
});
