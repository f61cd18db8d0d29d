// The study hub's fixed parts and rules: the launcher entries, the route each opens with its
// query, and which textbook choice holds once the grade book arrives.
import { idText } from '../book/index/util';
import { pageUrl } from '../../utils/mall';

export const SUBJECT = '地理';
export const INITIAL_BOOK = '人教版七年级上册';
export const CLOSED_TEXT = '此账号未开放该功能';
export const STUDIED_TODAY = '今日已学习30分钟';
export const KEY_GRADE = 'gradeLevel';
export const KEY_BOOK = 'selectedBook';

export interface HubEntry {
  text: string;
  section: '学习' | '练习';
  icon: string;
  /** The page it opens; none: the account has no access yet. */
  route: string | null;
  /** Whether the page gets `subject` and `gradeLevel`. */
  graded: boolean;
}

const entry = (
  text: string,
  section: HubEntry['section'],
  icon: string,
  route: string | null,
  graded = true,
) => ({
  text,
  section,
  icon,
  route,
  graded: route ? graded : false,
});

export const HUB_ENTRIES: readonly HubEntry[] = [
  entry('在线学习', '学习', 'jiaoxue', 'pages/book/study/study', false),
  entry('难点讲解', '学习', 'nandianjiangjie', null),
  entry('学习资讯', '学习', 'xuexizixun', null),
  entry('同步刷题', '练习', 'gaopinshuati', 'pages/study/sync-questions/sync-questions'),
  entry('高频错题', '练习', 'goupincuoti', 'pages/study/wrong-question/wrong-question'),
  entry('查漏补缺', '练习', 'chaloubuque', 'pages/study/check-leaks/check-leaks'),
  entry('考前突击', '练习', 'kaoqiantuji', 'pages/study/pretest-assault/pretest-assault'),
  entry('学情画像', '练习', 'nenglipinggu', 'pages/study/ability-assessment/ability-assessment'),
  entry('历年模拟真题', '练习', 'linianzhenti', 'pages/study/true-question/true-question'),
];

export function iconPath(name: string): string {
  return `/static/image/study/${name}.svg`;
}

/** The address an entry opens with the hub's current grade level, or null when it opens nothing. */
export function entryUrl(e: HubEntry, gradeLevel: string): string | null {
  if (!e.route) return null;
  return pageUrl(e.route, e.graded ? { subject: SUBJECT, gradeLevel } : undefined);
}

export function detailUrl(id: unknown): string | null {
  const t = idText(id);
  return t ? pageUrl('pages/book/detail/index', { id: t }) : null;
}

export interface GradeBookEntry {
  name: string;
  gradeLevel: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function plainText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? idText(v) : '';
}

/** The picker's entries from a grade-book reply's `data`; anything but a list is an empty book. */
export function gradeBook(data: unknown): GradeBookEntry[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((r) => ({ name: plainText(r.name), gradeLevel: plainText(r.gradeLevel) }));
}

/** A stored choice: its text, or null when nothing usable is stored under the key. */
export type Stored = string | null;

export function storedText(present: boolean, value: unknown): Stored {
  if (!present) return null;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

export interface Choice {
  gradeLevel: string;
  selectedBook: string;
}

/**
 * The choice once the grade book is in: each stored value wins (even for a textbook the book no
 * longer holds), else the first entry's, else what the hub showed before.
 */
export function choiceAfterGradeBook(
  entries: GradeBookEntry[],
  stored: { gradeLevel: Stored; selectedBook: Stored },
  current: Choice,
): Choice {
  const first = entries[0];
  return {
    gradeLevel: stored.gradeLevel ?? first?.gradeLevel ?? current.gradeLevel,
    selectedBook: stored.selectedBook ?? first?.name ?? current.selectedBook,
  };
}

export interface StudyBook {
  id: string;
  title: string;
  cover: string;
}

/** The textbooks in study from an enrolment reply's `data`, or null when it is not a list. */
export function studyBooks(data: unknown): StudyBook[] | null {
  if (!Array.isArray(data)) return null;
  return data
    .filter(isRecord)
    .map((r) => ({ id: plainText(r.id), title: plainText(r.title), cover: plainText(r.cover) }));
}

/** The query of the hub's two calls: the stored user's id, or no key at all without a user. */
export function userQuery(user: unknown): { userId?: string } {
  const id = isRecord(user) ? plainText(user.id) : '';
  return id ? { userId: id } : {};
}
