// A static sample of a video detail screen: built-in data only, no request. A recommendation row
// opens this same page with the row's id.
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { logger } from '../../../platform/logger';

export interface SampleRow {
  id: string;
  title: string;
  duration: string;
  rate: string;
}

export interface VideoDetailData {
  id: string;
  title: string;
  author: string;
  date: string;
  likes: number;
  favourites: number;
  tabs: string[];
  rows: SampleRow[];
}

export class VideoDetailPage extends Page<VideoDetailData> {
  /**
   * The object and its rows are built anew on each call, so stacked copies of the page need share
   * no rows.
   */
  protected override initialData(): VideoDetailData {
    return {
      id: '',
      title: '地球的圈层结构',
      author: '地理名师课堂',
      date: '2023-07-05',
      likes: 128,
      favourites: 56,
      tabs: ['目录', '详情', '相关推荐'],
      rows: [
        { id: 'sample-1', title: '板块运动与地貌', duration: '12:30', rate: '98%' },
        { id: 'sample-2', title: '大气环流', duration: '09:45', rate: '95%' },
      ],
    };
  }

  onLoad(query: Query): void {
    // A missing query or id becomes '' rather than the text "undefined". Only the id follows the
    // query; title and rows stay the same whichever row was opened.
    this.data.id = String(query?.id ?? '');
  }

  openRow(row: SampleRow): void {
    // Encoding keeps a character such as & inside the value: 'a&b' travels as a%26b. Nothing
    // awaits the navigation, so its failure ends in the log.
    void navigateTo({ url: `/pages/video/video-detail/video-detail?id=${encodeURIComponent(row.id)}` }).catch(
      (e) => logger.info('sample page failed', e),
    );
  }
}

export default VideoDetailPage;
