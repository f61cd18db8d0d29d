// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import pageNull from './pageNull.vue';

// the host of the empty-state pictures is a setting of the deployment
const saved = process.env.VITE_EMPTY_IMAGE_HOST;
// The host ends in a slash, yet the expected addresses have just one before smallproject, so the
// cases below also pin that the slash is not doubled.
beforeEach(() => {
  process.env.VITE_EMPTY_IMAGE_HOST = 'https://files.example.org/';
});
// An unset variable has to be deleted: assigning undefined to an environment entry would store the
// text "undefined".
afterEach(() => {
  if (saved === undefined) delete process.env.VITE_EMPTY_IMAGE_HOST;
  else process.env.VITE_EMPTY_IMAGE_HOST = saved;
});

describe('pageNull', () => {
  // Numbers and numeric strings pick entries alike, and the second line's element must exist even
  // when its text is empty.
  it.each([
    [0, 'image/order0.png', '暂无订单', '您还没有相关订单'],
    ['1', 'image/zan0.png', '暂无点赞', '您还没有相关点赞'],
    [2, 'image/look0.png', '暂无浏览', '您还没有相关浏览'],
    ['3', 'image/collect0.png', '暂无收藏', '您还没有相关收藏'],
    ['4', 'image/collect0.png', '暂无数据', ''],
  ])('type %j draws its picture and lines', (type, img, text, text2) => {
    const w = mount(pageNull, { props: { type, show: true } });
    expect(w.find('img').attributes('src')).toBe(`https://files.example.org/smallproject/static/${img}`);
    expect(w.find('.page-null__text').text()).toBe(text);
    expect(w.find('.page-null__text2').exists()).toBe(true);
    expect(w.find('.page-null__text2').text()).toBe(text2);
  });

  it.each([0, '4', 9])('with show false draws nothing, whatever type %j says', (type) => {
    const w = mount(pageNull, { props: { type, show: false } });
    expect(w.find('.page-null').exists()).toBe(false);
  });
});
