// The platform's tab bar (hidden: the tab pages draw their own) and our custom tab bar's state.
import { reactive } from 'vue';

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

/**
 * Both records are keyed by the tab's index, and an index without an entry has no override or
 * badge. The setters change this one object in place, so whoever reads it reactively sees each
 * change.
 */
export const nativeTabBar = reactive({
  visible: true,
  style: {} as { backgroundColor?: string; color?: string; selectedColor?: string; borderStyle?: string },
  items: {} as Record<number, { text?: string; iconPath?: string; selectedIconPath?: string }>,
  badges: {} as Record<number, string>,
});

export function hideTabBar(): Promise<void> {
  nativeTabBar.visible = false;
  return Promise.resolve();
}

export function showTabBar(): Promise<void> {
  nativeTabBar.visible = true;
  return Promise.resolve();
}

export function setTabBarStyle(style: typeof nativeTabBar.style): Promise<void> {
  // The copy keeps later edits of the caller's object out of the state. The old style is replaced,
  // not merged, so a colour left out of the new one is gone.
  nativeTabBar.style = { ...style };
  return Promise.resolve();
}

export function setTabBarItem(opts: {
  index: number;
  text?: string;
  iconPath?: string;
  selectedIconPath?: string;
}): Promise<void> {
  const { index, ...rest } = opts;
  // Merges into what the tab already has: { index: 1, text: 'A' } and then { index: 1, iconPath:
  // 'b' } leaves both set. A key passed explicitly as undefined overwrites the earlier value.
  nativeTabBar.items[index] = { ...(nativeTabBar.items[index] ?? {}), ...rest };
  return Promise.resolve();
}

export function setTabBarBadge(opts: { index: number; text: string }): Promise<void> {
  nativeTabBar.badges[opts.index] = opts.text;
  return Promise.resolve();
}

export function removeTabBarBadge(opts: { index: number }): Promise<void> {
  delete nativeTabBar.badges[opts.index];
  return Promise.resolve();
}

export function resetTabBar(): void {
  nativeTabBar.visible = true;
  nativeTabBar.style = {};
  // The entries are deleted one by one, so the `items` object itself stays the same for anyone
  // holding it.
  for (const k of Object.keys(nativeTabBar.items)) delete nativeTabBar.items[+k];
  for (const k of Object.keys(nativeTabBar.badges)) delete nativeTabBar.badges[+k];
}
