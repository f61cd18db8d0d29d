/*
 * Pins down which addresses the image preview accepts and what previewImage records for a mixed
 * list. The shared previewLog is emptied before each test, so an expectation can compare the whole
 * log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { previewableAddress, previewImage, previewLog, resetPreviewLog } from './preview';

beforeEach(resetPreviewLog);

describe('image preview', () => {
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://cdn.example/a.png', true],
    ['/static/image/a.png', true],
    ['static/a.png', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['file:///etc/passwd', false],
    ['blob:https://evil.example/0c1d', false],
    ['', false],
    [null, false],
    [{ toString: (): string => 'https://x.example/' }, false],
  ])('%j may be previewed: %s', (url, ok) => {
    expect(previewableAddress(url)).toBe(ok);
  });

  it('drops the addresses it may not request and keeps the asked picture first', () => {
    // The kept entries stand at positions 1 and 3, so the asked position 3 becomes index 1 of the
    // kept list.
    previewImage({
      urls: ['javascript:alert(1)', 'https://cdn.example/a.png', 'data:text/html,x', '/static/b.png'],
      current: 3,
    });
    expect(previewLog).toEqual([{ urls: ['https://cdn.example/a.png', '/static/b.png'], current: 1 }]);
  });

  it('a dropped picture asked for starts at the first kept one; nothing kept shows nothing', () => {
    previewImage({ urls: ['javascript:void 0', 'https://cdn.example/a.png'], current: 0 });
    // With no address kept the call returns before recording, so the log holds just the first
    // call.
    previewImage({ urls: ['javascript:alert(1)', 'file:///x'], current: 0 });
    expect(previewLog).toEqual([{ urls: ['https://cdn.example/a.png'], current: 0 }]);
  });
});
