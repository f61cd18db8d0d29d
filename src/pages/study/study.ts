// The study hub: picks the textbook (and so the grade level handed to the practice pages), opens
// the study pages and shows the textbooks in study. The choice is kept in the store and read back
// only when a grade book arrives.
import { Page } from '../../platform/runtime/page';
import { navigateTo } from '../../platform/runtime/router';
import { getStorageSync, hasStorageSync, setStorageSync } from '../../platform/storage';
import { logger } from '../../platform/logger';
import * as api from '../../utils/api';
import { toast } from '../../utils/util';
import {
  CLOSED_TEXT,
  HUB_ENTRIES,
  INITIAL_BOOK,
  KEY_BOOK,
  KEY_GRADE,
  STUDIED_TODAY,
  SUBJECT,
  choiceAfterGradeBook,
  detailUrl,
  entryUrl,
  gradeBook,
  iconPath,
  storedText,
  studyBooks,
  userQuery,
  type GradeBookEntry,
  type HubEntry,
  type StudyBook,
} from './hub';

export interface HubData {
  subject: string;
  gradeLevel: string;
  selectedBook: string;
  /** The picker's one column: empty until the grade book arrives. */
  columns: GradeBookEntry[];
  pickerShow: boolean;
  pickerIndex: number;
  studyList: StudyBook[];
}

function stored(key: string) {
  return storedText(hasStorageSync(key), getStorageSync(key));
}

export class StudyHubPage extends Page<HubData> {
  readonly entries: readonly HubEntry[] = HUB_ENTRIES;
  readonly studiedToday = STUDIED_TODAY;
  readonly iconPath = iconPath;

  protected override initialData(): HubData {
    return {
      subject: SUBJECT,
      gradeLevel: '',
      selectedBook: INITIAL_BOOK,
      columns: [],
      pickerShow: false,
      pickerIndex: 0,
      studyList: [],
    };
  }

  onLoad(): void {
    const query = userQuery(getStorageSync('user_info'));
    void this.getGradeBook(query);
    void this.getStudyBooks(query);
  }

  async getGradeBook(query: { userId?: string }): Promise<void> {
    let data: unknown;
    try {
      data = (await api.getGradeBook(query))?.data;
    } catch (e) {
      // The request layer has shown the error; the selector stays as it was.
      logger.warn('grade book not loaded', e);
      return;
    }
    const d = this.data;
    d.columns = gradeBook(data);
    d.pickerIndex = 0;
    Object.assign(
      d,
      choiceAfterGradeBook(
        d.columns,
        { gradeLevel: stored(KEY_GRADE), selectedBook: stored(KEY_BOOK) },
        { gradeLevel: d.gradeLevel, selectedBook: d.selectedBook },
      ),
    );
  }

  async getStudyBooks(query: { userId?: string }): Promise<void> {
    try {
      const books = studyBooks((await api.getEnrolledTextbook(query))?.data);
      if (books) this.data.studyList = books;
    } catch (e) {
      logger.warn('textbooks in study not loaded', e);
    }
  }

  openPicker(): void {
    this.data.pickerShow = true;
  }

  closePicker(): void {
    this.data.pickerShow = false;
  }

  turnPicker(index: number): void {
    this.data.pickerIndex = Math.max(0, Math.min(index, this.data.columns.length - 1));
  }

  confirmPicker(index = this.data.pickerIndex): void {
    const d = this.data;
    d.pickerShow = false;
    const e = d.columns[index];
    if (!e) return;
    d.pickerIndex = index;
    d.gradeLevel = e.gradeLevel;
    d.selectedBook = e.name;
    try {
      setStorageSync(KEY_GRADE, e.gradeLevel);
      setStorageSync(KEY_BOOK, e.name);
    } catch (err) {
      // The choice holds for this visit; it is just not kept for the next.
      logger.warn('textbook choice not stored', err);
    }
  }

  open(text: string): void {
    const e = this.entries.find((x) => x.text === text);
    if (!e) return;
    const url = entryUrl(e, this.data.gradeLevel);
    if (!url) {
      toast(CLOSED_TEXT);
      return;
    }
    void navigateTo({ url }).catch((err) => logger.warn(`${e.text} not opened`, err));
  }

  openBook(book: StudyBook): void {
    const url = detailUrl(book?.id);
    if (!url) return;
    void navigateTo({ url }).catch((err) => logger.warn('textbook detail not opened', err));
  }
}

export default StudyHubPage;
