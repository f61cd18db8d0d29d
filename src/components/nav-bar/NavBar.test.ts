// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import NavBar from './NavBar.vue';
import { computeCanBack, cssUrl, leftAction, runLeftAction } from './navBar';
import { shared } from '../../App';
import { ROUTES } from '../../pages';
import { Page } from '../../platform/runtime/page';
import { navigateTo, registerRoutes, reLaunch, resetRouter, settled } from '../../platform/runtime/router';
import { routes } from '../../../test/wait';

/**
 * Stands in as the page class of every route, so these tests navigate without loading the real
 * pages.
 */
class Blank extends Page {}

// The bar sizes live in a shared object that the height test below overwrites; without this reset
// its values would leak into later tests.
beforeEach(async () => {
  resetRouter();
  registerRoutes(ROUTES, async () => Blank);
  shared.StatusBar = 30;
  shared.CustomBar = 80;
});

/**
 * Builds a page stack from bottom to top: the first address relaunches, the others are pushed in
 * order, so the last one given ends up showing. It needs at least one address.
 */
async function open(...urls: string[]): Promise<void> {
  await reLaunch({ url: urls[0] });
  for (const url of urls.slice(1)) await navigateTo({ url });
  await settled();
}

describe('left action', () => {
  // The rows with an empty string and with false pin the flag rule: '' counts as set and gives
  // back although nothing lies below, while false counts as unset, so the choice falls through to
  // isBack and gives home.
  it.each([
    // focusBack, CanBack, isBack → action
    [undefined, true, true, 'back'],
    [undefined, false, true, 'home'],
    [undefined, true, false, 'none'],
    [undefined, false, false, 'none'],
    [true, false, false, 'back'],
    ['', false, false, 'back'],
    [true, true, true, 'back'],
    [false, false, true, 'home'],
  ])('focusBack %j, CanBack %s, isBack %s → %s', (focusBack, canBack, isBack, action) => {
    expect(leftAction({ focusBack, canBack, isBack })).toBe(action);
  });

  // Stacks are listed bottom first, and only the last entry is compared with the login route.
  // Login under the register page therefore still allows going back, while login on top does not,
  // even with a page below it.
  it.each([
    [['pages/message/index/index'], false],
    [[], false],
    [['pages/message/index/index', 'pages/home/index'], true],
    [['pages/message/index/index', 'pages/login/index'], false],
    [['pages/login/index', 'pages/login/register'], true],
  ])('stack %j: a page lies below → %s', (stack, canBack) => {
    expect(computeCanBack(stack)).toBe(canBack);
  });
});

describe('taps on the left action', () => {
  it('back goes back one page', async () => {
    await open('/pages/message/index/index', '/pages/home/index', '/pages/pay/index');
    // False tells the caller that there is no event to emit, because the action navigates by
    // itself. That navigation is started but not awaited, so the stack is read only after
    // settled().
    expect(runLeftAction('back', undefined)).toBe(false);
    await settled();
    expect(routes()).toEqual(['pages/message/index/index', 'pages/home/index']);
  });

  it('home switches to the globe tab', async () => {
    await open('/pages/arList/arList');
    runLeftAction('home', undefined);
    await settled();
    expect(routes()).toEqual(['pages/message/index/index']);
  });

  it('with focusBack only the back event is asked for; the page stays', async () => {
    await open('/pages/book/study/study');
    // True comes back before any navigation is started. Waiting for settled() afterwards gives a
    // stray one the time to show up in the stack.
    expect(runLeftAction('back', true)).toBe(true);
    await settled();
    expect(routes()).toEqual(['pages/book/study/study']);
  });
});

describe('the bar', () => {
  // These slots hold no 首页, so the rows that expect it check a label the bar supplies itself for
  // the home action.
  const slots = {
    backText: () => '返回',
    content: () => h('b', '标题'),
    right: () => h('i', { class: 'share' }),
  };

  // Each row gives the expected action, the stack from bottom to top, the props and the button
  // label. The login row has two pages and still expects home, since computeCanBack refuses the
  // login route; the last row leaves isBack out, so no button is drawn although a page lies below.
  it.each([
    ['a pushed page', 'back', ['/pages/message/index/index', '/pages/home/index'], { isBack: true }, '返回'],
    ['the only page', 'home', ['/pages/arList/arList'], { isBack: true }, '首页'],
    [
      'the login page above others',
      'home',
      ['/pages/message/index/index', '/pages/login/index'],
      { isBack: true },
      '首页',
    ],
    [
      'focusBack on the only page',
      'back',
      ['/pages/book/study/study'],
      { isBack: true, focusBack: true },
      '返回',
    ],
    ['isBack false', null, ['/pages/message/index/index', '/pages/home/index'], {}, null],
  ])('on %s: left action %s', async (_n, action, stack, props, text) => {
    await open(...stack);
    const w = mount(NavBar, { props, slots });
    // Lets state changed during mounting reach the DOM before the buttons are counted.
    await w.vm.$nextTick();
    const buttons = w.findAll('.nav-bar__action');
    if (action === null) expect(buttons).toHaveLength(0);
    else {
      expect(buttons).toHaveLength(1);
      expect(buttons[0].attributes('data-action')).toBe(action);
      expect(buttons[0].text()).toBe(text);
    }
    expect(w.find('.nav-bar__content').text()).toBe('标题');
    w.unmount();
  });

  it('tapping back with focusBack emits back and leaves the page', async () => {
    await open('/pages/book/study/study');
    const w = mount(NavBar, { props: { isBack: true, focusBack: true }, slots });
    await w.vm.$nextTick();
    await w.find('[data-action="back"]').trigger('click');
    await settled();
    expect(w.emitted('back')).toHaveLength(1);
    expect(routes()).toEqual(['pages/book/study/study']);
    w.unmount();
  });

  // Even a valid colour such as #ff0000 must have no effect. The pattern takes both spellings
  // because a DOM may report a colour as hex or as rgb: C3, DC and FF are 195, 220 and 255.
  it.each(['bg-blue', '', '#ff0000'])('bgColor %j leaves the bar #C3DCFF', async (bgColor) => {
    await open('/pages/arList/arList');
    const w = mount(NavBar, { props: { bgColor } });
    const bar = w.find('.nav-bar').element as HTMLElement;
    const holder = w.find('.nav-bar-placeholder').element as HTMLElement;
    expect(bar.style.backgroundColor).toMatch(/^(#C3DCFF|rgb\(195, 220, 255\))$/i);
    expect(holder.style.backgroundColor).toMatch(/^(#C3DCFF|rgb\(195, 220, 255\))$/i);
    w.unmount();
  });

  it('sits under the status bar: the placeholder and the bar are CustomBar high, the content below StatusBar', async () => {
    // These differ from the 30 and 80 set before each test, so a match proves that the bar reads
    // the shared values.
    shared.StatusBar = 48;
    shared.CustomBar = 98;
    await open('/pages/arList/arList');
    const w = mount(NavBar, { props: { textColor: '#123456', bgImage: 'https://img.example.org/bar.png' } });
    const bar = w.find('.nav-bar').element as HTMLElement;
    expect((w.find('.nav-bar-placeholder').element as HTMLElement).style.height).toBe('98px');
    expect(bar.style.height).toBe('98px');
    expect(bar.style.paddingTop).toBe('48px');
    expect(bar.style.color).toMatch(/^(#123456|rgb\(18, 52, 86\))$/);
    expect(bar.style.backgroundImage).toBe('url("https://img.example.org/bar.png")');
    // Values copied at creation: later changes do not move an existing bar.
    shared.StatusBar = 10;
    // A reactive style would change only on the next tick; checking without this wait would pass
    // even if the bar did follow the new value.
    await w.vm.$nextTick();
    expect(bar.style.paddingTop).toBe('48px');
    w.unmount();
  });
});

describe('css url of the background image', () => {
  // Spaces and parentheses stay as they are because the address is quoted. A double quote has
  // character code 22 in hex, so it becomes a backslash, 22 and a space; the space ends the
  // escape, so that following characters are not read as more hex digits.
  it.each([
    ['https://a.example/x.png', 'url("https://a.example/x.png")'],
    ['https://a.example/a b(1).png', 'url("https://a.example/a b(1).png")'],
    ['x"); background: red; ("', 'url("x\\22 ); background: red; (\\22 ")'],
  ])('%s', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});
