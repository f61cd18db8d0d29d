// The information page: nine fixed tabs, which change nothing, over three empty textbook cards.
import { Page } from '../../../platform/runtime/page';

export const INFO_TABS = ['全部', '推荐', '电影', '科技', '音乐', '美食', '文化', '财经', '手工'];

export interface InformationData {
  tabs: string[];
}

export class InformationPage extends Page<InformationData> {
  protected override initialData(): InformationData {
    return { tabs: [...INFO_TABS] };
  }
}

export default InformationPage;
