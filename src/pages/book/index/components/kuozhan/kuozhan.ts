// Extended reading: each opening asks for its record anew. The old content is cleared when an
// opening starts, and only the reply of the newest opening fills the overlay.
import { reactive } from 'vue';
import { logger } from '../../../../../platform/logger';
import { getkuozhanInfo } from '../../../../../utils/api';

export interface PopRecord {
  title: string;
  content: string;
}

/** `data.content` of a reply as {title, content}; null when it is missing or not JSON. */
export function parsePop(res: unknown): Record<string, unknown> | null {
  const data = res && typeof res === 'object' ? (res as { data?: unknown }).data : undefined;
  const raw = data && typeof data === 'object' ? (data as { content?: unknown }).content : undefined;
  if (typeof raw !== 'string' || !raw) return null;
  try {
    const v = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

export class KuozhanState {
  readonly state = reactive({ title: '', content: '', loading: false });
  private ticket = 0;

  async open(id: unknown): Promise<void> {
    const key = str(id);
    const t = ++this.ticket;
    this.state.title = '';
    this.state.content = '';
    if (!key) return;
    this.state.loading = true;
    try {
      const res = await getkuozhanInfo(key);
      if (t !== this.ticket) return;
      const rec = parsePop(res);
      if (!rec) {
        logger.warn('extended reading without readable content', key);
        return;
      }
      this.state.title = str(rec.title);
      this.state.content = str(rec.content);
    } catch (e) {
      if (t === this.ticket) logger.warn('extended reading not loaded', e);
    } finally {
      if (t === this.ticket) this.state.loading = false;
    }
  }

  /** Closing drops any reply still on its way. */
  close(): void {
    this.ticket++;
    this.state.loading = false;
  }
}
