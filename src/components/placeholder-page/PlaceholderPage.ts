// The page a route opens until its own page is built: a title bar and an empty state.
import { Page } from '../../platform/runtime/page';
import { routeRecord } from '../../platform/runtime/router';

const TITLES: Record<string, string> = {
  'pages/index/index': '资源',
  'pages/chat-record/chat-record': 'AI问答',
  'pages/login/index': '登录',
  'pages/shopping-cart/index': '购物车',
  'pages/user/user-center/index': '我的',
  'pages/home/index': '商城',
  'pages/book/bookshelf/index': '学习',
  'pages/book/plan/index': '学习计划',
  'pages/user/campus-assistant/index': '校园助手',
  'pages/message/index/indexNavcat': 'Quillmere',
  'pages/video/ShortVideo/index': '视频课程',
  'pages/video/image-detail/image-detail': '图片详情',
  'pages/graph/index/app': '知识图谱',
  'pages/article/article-info/index': '文章',
  'pages/user/campus-assistant/chat': '校园助手',
};

export interface PlaceholderData {
  title: string;
  query: Record<string, string>;
  /** Tab pages are reached by the tab bar: no back or home action. */
  isBack: boolean;
}

export class PlaceholderPage extends Page<PlaceholderData> {
  protected override initialData(): PlaceholderData {
    return { title: '', query: {}, isBack: true };
  }

  onLoad(query: Record<string, string>): void {
    const rec = routeRecord(this.route);
    this.data.title = TITLES[this.route] || rec?.style.navigationBarTitleText || '';
    this.data.query = { ...query };
    this.data.isBack = !rec?.isTabBar;
  }
}
