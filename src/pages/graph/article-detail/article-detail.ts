// One article of a knowledge-graph node: title, author, time and the article's HTML.
import { Page, type Query } from '../../../platform/runtime/page';
import * as api from '../../../utils/api';
import { decodeOnce, isRecord } from '../detail/materials';

export interface ArticleData {
  id: string;
  article: Record<string, any>;
}

export class GraphArticlePage extends Page<ArticleData> {
  protected override initialData(): ArticleData {
    return { id: '', article: {} };
  }

  onLoad(query: Query): void {
    const id = decodeOnce(query?.id);
    this.data.id = id;
    if (id) void this.load(id);
  }

  async load(id: string): Promise<void> {
    try {
      const res: any = await api.getArticleDetail({ id });
      if (res && res.code === 0 && isRecord(res.data)) this.data.article = res.data;
    } catch {
      // the request layer has shown its error
    }
  }

  field(key: string): string {
    const v = this.data.article[key];
    return v == null || typeof v === 'object' ? '' : String(v);
  }
}

export default GraphArticlePage;
