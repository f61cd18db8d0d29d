// The mall home: the home page design's blocks, with the mall's five-entry tab bar.
import { Page } from '../../platform/runtime/page';
import { getApp } from '../../platform/runtime/app';
import * as api from '../../utils/api';
import { mallFailed, payload } from '../../utils/mall';
import { designBlocks, type Block } from '../../components/mall-blocks/blocks';
import type { TabItem } from '../../platform/tabbar';

/** The mall home's tab configuration: five entries (the cart is "学习"). */
export const HOME_TAB_BAR = {
  color: '#161616',
  selectedColor: '#161616',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/chat-record/chat-record', text: 'ai问答', icon: '2' },
    { pagePath: 'pages/index/index', text: '读物', icon: '1' },
    { pagePath: 'pages/message/list/index', text: '地理', icon: '3' },
    { pagePath: 'pages/shopping-cart/index', text: '学习', icon: '4' },
    { pagePath: 'pages/user/user-center/index', text: '我的', icon: '5' },
  ].map<TabItem>((e) => ({
    pagePath: e.pagePath,
    text: e.text,
    iconPath: `/static/public/img/icon-1/${e.icon}-001.png`,
    selectedIconPath: `/static/public/img/icon-1/${e.icon}-002.png`,
  })),
};

export interface HomeData {
  blocks: Block[];
  /**
   * True means the design request has ended, not that it succeeded: a failed load also gives
   * `loaded` true with an empty `blocks`.
   */
  loaded: boolean;
}

export class HomePage extends Page<HomeData> {
  protected override initialData(): HomeData {
    return { blocks: [], loaded: false };
  }

  async onLoad(): Promise<void> {
    try {
      // The assignment comes last, so an error thrown by the request, by `payload` or by
      // `designBlocks` leaves `blocks` as the empty list from `initialData`.
      this.data.blocks = designBlocks(payload(await api.pagedevise(1)));
    } catch (e) {
      mallFailed(e);
    }
    // Placed after the try block so that it runs on success and after a handled error alike;
    // inside the try, a failed load would leave the page waiting for good.
    this.data.loaded = true;
  }

  onShow(): void {
    const app = getApp();
    // The app object may lack this method, hence the type check. The call is not awaited, so
    // showing the page does not wait for the count.
    if (typeof app.shoppingCartCount === 'function') void app.shoppingCartCount();
  }
}

export default HomePage;
