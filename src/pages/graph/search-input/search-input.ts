// The graph search: looks up graph nodes by the beginning of their name and opens one.
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { showToast } from '../../../platform/feedback';
import * as api from '../../../utils/api';
import { decodeOnce, isRecord } from '../detail/materials';

export interface SearchInputData {
  search: string;
  searchResult: Record<string, any>[];
}

/** The graph viewer's route for a card or result; values are encoded, the viewer decodes once. */
export function viewerUrl(rec: Record<string, any>): string {
  const id = rec.nodeId ?? rec.graphId;
  const name = rec.nodeName ?? rec.graphName;
  const text = (v: unknown) => (v == null ? '' : String(v));
  return `/pages/graph/index/app?nodeId=${encodeURIComponent(text(id))}&nodeName=${encodeURIComponent(text(name))}`;
}

export class GraphSearchInputPage extends Page<SearchInputData> {
  private seq = 0;

  protected override initialData(): SearchInputData {
    return { search: '', searchResult: [] };
  }

  onLoad(query: Query): void {
    this.data.search = decodeOnce(query?.search);
    if (this.data.search) void this.doSearch();
  }

  async doSearch(): Promise<void> {
    const seq = ++this.seq;
    let res: any;
    try {
      res = await api.getGraphSearch({ prefix: this.data.search });
    } catch {
      return;
    }
    if (seq !== this.seq) return; // an older search's reply
    this.data.searchResult = res && Array.isArray(res.data) ? res.data.filter(isRecord) : [];
  }

  onCancel(): void {
    showToast({ title: '取消', icon: 'none' });
  }

  open(rec: Record<string, any>): void {
    void navigateTo({ url: viewerUrl(rec) }).catch(() => undefined);
  }
}

export default GraphSearchInputPage;
