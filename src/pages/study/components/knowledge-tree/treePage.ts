// The page logic of the three knowledge-tree practice pages; each page's file names its kind.
import { Page, type Query } from '../../../../platform/runtime/page';
import { logger } from '../../../../platform/logger';
import * as api from '../../../../utils/api';
import { decodeOnce } from '../../../book/exam/answers';
import { levelOf, withChildren, type TreeNodeRecord } from './tree';

export type TreeKind = 'sync' | 'wrong' | 'leak';

export interface TreeKindSettings {
  title: string;
  variant: 'practice' | 'check';
  /** `from` of the practice tree: "wrong" switches its counts line. */
  from: string;
  isWrong: boolean;
  /** The practice list's `type`. */
  practiceType: string;
  counts: boolean;
  lastQuestion: boolean;
}

export const TREE_KINDS: Record<TreeKind, TreeKindSettings> = {
  sync: {
    title: '同步刷题',
    variant: 'practice',
    from: '',
    isWrong: false,
    practiceType: '',
    counts: true,
    lastQuestion: true,
  },
  wrong: {
    title: '高频错题',
    variant: 'practice',
    from: 'wrong',
    isWrong: true,
    practiceType: 'wrong',
    counts: false,
    lastQuestion: true,
  },
  leak: {
    title: '查漏补缺',
    variant: 'check',
    from: '',
    isWrong: false,
    practiceType: 'leak',
    counts: false,
    lastQuestion: false,
  },
};

export interface CountRecord {
  totalCount?: unknown;
  accuracy?: unknown;
  totalPracticeDays?: unknown;
}

export interface TreePageData {
  subject: string;
  gradeLevel: string;
  tree: TreeNodeRecord[];
  count: CountRecord | null;
  lastQuestion: unknown[];
  knowledgeIds: string;
  content: string;
  knowShow: boolean;
  practiceShow: boolean;
  /** Counts the practice popup's openings: each shows a fresh practice list. */
  practiceRound: number;
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export abstract class KnowledgeTreePage extends Page<TreePageData> {
  abstract readonly kind: TreeKind;
  /** Per node id, the number of its newest opening: only that opening's reply applies. */
  private openings = new Map<unknown, number>();
  /**
   * Number of the newest knowledge-point request. A reply applies only while it still holds this
   * number, so a slow answer for one point can't replace the text of a point tapped later.
   */
  private knowTicket = 0;

  get settings(): TreeKindSettings {
    return TREE_KINDS[this.kind];
  }

  protected override initialData(): TreePageData {
    return {
      subject: '',
      gradeLevel: '',
      tree: [],
      count: null,
      lastQuestion: [],
      knowledgeIds: '',
      content: '',
      knowShow: false,
      practiceShow: false,
      practiceRound: 0,
    };
  }

  onLoad(query: Query): void {
    // Both fields must be filled before the loads start, because `treeQuery` reads them as soon as
    // `loadTop` runs. The loads are not awaited, so each fills its own part of the page and a
    // failure in one doesn't hold back the others.
    this.data.subject = decodeOnce(query?.subject);
    this.data.gradeLevel = decodeOnce(query?.gradeLevel);
    void this.loadTop();
    if (this.settings.counts) void this.loadCount();
    if (this.settings.lastQuestion) void this.loadLast();
  }

  /** The tree request's query; the wrong-question page adds `isWrong` 1 to every one. */
  treeQuery(parentId?: unknown): Record<string, unknown> {
    const q: Record<string, unknown> = { grade: this.data.gradeLevel, bookSubject: this.data.subject };
    // Leaving `parentId` out is what asks for the top level, so the test is for `undefined` alone
    // and an id of 0 or an empty text is still sent.
    if (parentId !== undefined) q.parentId = parentId;
    if (this.settings.isWrong) q.isWrong = 1;
    return q;
  }

  async loadTop(): Promise<void> {
    try {
      const res = await api.getKnowledgepointsTreeLazyByGrade(this.treeQuery());
      // Anything but a list gives an empty tree, while a request that throws leaves the current
      // one standing.
      this.data.tree = levelOf(res?.data);
    } catch (e) {
      logger.warn('knowledge tree not loaded', e);
    }
  }

  async loadCount(): Promise<void> {
    try {
      const res = await api.getCount();
      this.data.count = isRecord(res?.data) ? res.data : null;
    } catch (e) {
      logger.warn('practice counts not loaded', e);
    }
  }

  async loadLast(): Promise<void> {
    try {
      const res = await api.getLastQuestion();
      this.data.lastQuestion = Array.isArray(res?.data) ? res.data : [];
    } catch (e) {
      logger.warn('last practised points not loaded', e);
    }
  }

  /** A node was opened: its level is asked for again, every time. */
  async nodeClick(node: TreeNodeRecord): Promise<void> {
    if (!node?.hasChildren) return;
    const id = node.id;
    // Openings are counted per node, so opening one node never cancels the reply for another. Two
    // quick taps on the same node give 1 and 2; when the reply to 1 arrives the map holds 2, and
    // it is dropped.
    const opening = (this.openings.get(id) ?? 0) + 1;
    this.openings.set(id, opening);
    try {
      const res = await api.getKnowledgepointsTreeLazyByGrade(this.treeQuery(id));
      // A missing `code` becomes NaN, which also differs from 0, so only an explicit success
      // touches the tree.
      if (this.openings.get(id) !== opening || Number(res?.code) !== 0) return;
      // The tree is read here, after the wait, so levels that other nodes received in the meantime
      // are kept.
      this.data.tree = withChildren(this.data.tree, id, levelOf(res?.data));
    } catch (e) {
      logger.warn('knowledge tree level not loaded', e);
    }
  }

  /** "练习" (practice tree) or "知识点" (gap-checking tree). */
  knowClick(node: TreeNodeRecord): void {
    if (!node) return;
    // Stored for both variants, since the practice list may be opened later from the
    // knowledge-point popup. A node without an id gives an empty text.
    this.data.knowledgeIds = node.id === undefined || node.id === null ? '' : String(node.id);
    if (this.settings.variant === 'check') void this.loadKnowledgePoint(this.data.knowledgeIds);
    else this.openPractice();
  }

  async loadKnowledgePoint(id: string): Promise<void> {
    // The number is raised before the request goes out, so an earlier reply is void even if this
    // request then fails.
    const ticket = ++this.knowTicket;
    try {
      const res = await api.getKnowledgepointsById(id);
      if (ticket !== this.knowTicket) return;
      const content = isRecord(res?.data) ? res.data.content : '';
      // Missing, non-text or blank content shows the placeholder. The text is set before
      // `knowShow`, so the popup opens on the new content, and a failed request doesn't open it.
      this.data.content = typeof content === 'string' && content.trim() ? content : '暂无数据';
      this.data.knowShow = true;
    } catch (e) {
      logger.warn('knowledge point not loaded', e);
    }
  }

  openPractice(): void {
    // Closing leaves the number alone; only an opening raises it, so going from open to closed to
    // open moves it on by one.
    this.data.practiceRound++;
    this.data.practiceShow = true;
  }

  closePractice(): void {
    this.data.practiceShow = false;
  }

  closeKnow(): void {
    this.data.knowShow = false;
  }
}
