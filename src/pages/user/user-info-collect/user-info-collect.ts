// The student-record page: a grade from the junior or senior grid, a province and a class
// number, sent as the user's student record; or skipped, which the chat tab remembers.
import { Page } from '../../../platform/runtime/page';
import { navigateBack, navigateTo } from '../../../platform/runtime/router';
import { getStorageSync, setStorageSync } from '../../../platform/storage';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { toast } from '../../../utils/util';

/**
 * Loose shape for server replies and the stored user, whose fields are read one at a time and
 * passed through `text`.
 */
type Rec = Record<string, any>;

export interface DictItem {
  label: string;
  value: string;
}

/**
 * `selectedGrade` and `form.gradeLevel` are written together by `choose` and hold the same value.
 * The two indexes count within their own grid, with '' for no mark, and at most one of them is a
 * number after a choice.
 */
export interface UserInfoCollectData {
  gradeLevelList: DictItem[];
  provinceList: DictItem[];
  form: { relatedUserId: string; gradeLevel: string; province: string; classId: string };
  selectedGrade: string;
  currentIndexJunior: number | '';
  currentIndexHigh: number | '';
  showProvincePicker: boolean;
}

/**
 * Tiles per grid, and also the border between them: positions 0–5 of the grade list are junior and
 * 6–11 senior. The split goes by position alone, so the order of the server's list matters.
 */
export const GRID_SIZE = 6;

/**
 * Only null and undefined become ''; a 0 turns into '0' and stays a real value.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Anything but an array gives an empty list, and null or primitive members are dropped, so the
 * mapping below can read fields without a check.
 */
function entries(list: unknown): Rec[] {
  return Array.isArray(list) ? list.filter((e): e is Rec => !!e && typeof e === 'object') : [];
}

export class UserInfoCollectPage extends Page<UserInfoCollectData> {
  /**
   * True while a record is on its way; it keeps a second tap on "确定" from sending the record
   * twice.
   */
  private sending = false;

  protected override initialData(): UserInfoCollectData {
    return {
      gradeLevelList: [],
      provinceList: [],
      form: { relatedUserId: '', gradeLevel: '', province: '', classId: '' },
      selectedGrade: '',
      // no tile is marked before a choice, so what shows marked is what is sent
      currentIndexJunior: '',
      currentIndexHigh: '',
      showProvincePicker: false,
    };
  }

  onLoad(): Promise<void> {
    // Both requests start together. Each loader catches its own errors, so a failure of one
    // neither rejects this promise nor holds back the other list.
    return Promise.all([this.loadProvinces(), this.loadGrades()]).then(() => undefined);
  }

  private async loadProvinces(): Promise<void> {
    try {
      const res = await api.getProvinceList();
      if (res?.code !== 0) return;
      // The picker needs string values, so a numeric id such as 42 becomes '42'.
      this.data.provinceList = entries(res.data).map((p) => ({ label: text(p.label), value: text(p.id) }));
    } catch (e) {
      logger.warn('provinces not loaded', e);
    }
  }

  private async loadGrades(): Promise<void> {
    try {
      const res = await api.getGradeLevelList();
      // The spread comes first so that the string forms of `label` and `value` replace the raw
      // ones while other fields are kept.
      this.data.gradeLevelList = entries(res?.data).map((g) => ({
        ...g,
        label: text(g.label),
        value: text(g.value),
      }));
    } catch (e) {
      logger.warn('grade levels not loaded', e);
    }
  }

  get juniorGrades(): DictItem[] {
    return this.data.gradeLevelList.slice(0, GRID_SIZE);
  }

  get highGrades(): DictItem[] {
    return this.data.gradeLevelList.slice(GRID_SIZE, GRID_SIZE * 2);
  }

  /**
   * Returns false and writes nothing when the index had no tile, which lets the callers leave both
   * marks as they were.
   */
  private choose(item: DictItem | undefined): boolean {
    if (!item) return false;
    this.data.selectedGrade = item.value;
    this.data.form.gradeLevel = item.value;
    return true;
  }

  chooseJunior(index: number): void {
    if (!this.choose(this.juniorGrades[index])) return;
    this.data.currentIndexJunior = index;
    // Clearing the other grid's mark keeps the one marked tile equal to the grade that will be
    // sent.
    this.data.currentIndexHigh = '';
  }

  chooseHigh(index: number): void {
    if (!this.choose(this.highGrades[index])) return;
    this.data.currentIndexHigh = index;
    this.data.currentIndexJunior = '';
  }

  openProvincePicker(): void {
    this.data.showProvincePicker = true;
  }

  closeProvincePicker(): void {
    this.data.showProvincePicker = false;
  }

  /** The picker's confirmation: the province goes by its name. */
  onProvinceConfirm(choice: { selectedOptions?: unknown[] } | DictItem | undefined): void {
    // Accepts either the picker's event or a bare item: the first selected option if there is one,
    // otherwise the argument itself.
    const picked = (choice as { selectedOptions?: unknown[] })?.selectedOptions?.[0] ?? choice;
    const label = text((picked as DictItem | undefined)?.label);
    // A confirmation without a label closes the picker but keeps the province chosen before.
    if (label) this.data.form.province = label;
    this.closeProvincePicker();
  }

  /** "跳过": back one page; the chat tab stops offering the record. */
  skip(): void {
    // Not awaited, and storage has its own try block, so a failure of either step does not stop
    // the other.
    navigateBack().catch((e) => logger.warn('back failed', e));
    try {
      setStorageSync('isSkip', true);
    } catch (e) {
      logger.warn('skip not stored', e);
    }
  }

  /** "确定": the record as it stands; nobody stored means the login page and nothing sent. */
  async send(): Promise<void> {
    const user = getStorageSync<Rec>('user_info');
    if (!user || typeof user !== 'object' || text(user.id) === '') {
      navigateTo({ url: '/pages/login/index' }).catch((e) => logger.warn('login not opened', e));
      return;
    }
    // The flag is tested and set with no await in between, so two quick calls cannot both get past
    // it.
    if (this.sending) return;
    this.sending = true;
    const form = this.data.form;
    form.relatedUserId = text(user.id);
    try {
      // The spread sends a copy of the form with `name` added; the page's own form gets no `name`
      // field.
      const res = await api.studentManagement({ ...form, name: text(user.nickName) });
      // A refusal leaves the page open with the form intact, so the user can correct it and send
      // again.
      if (res?.code !== 0) return;
      toast('添加成功', 'success');
      navigateBack().catch((e) => logger.warn('back failed', e));
    } catch (e) {
      logger.warn('student record not sent', e);
    } finally {
      // Runs after success, refusal and error alike; without it one failed attempt would block
      // every later one.
      this.sending = false;
    }
  }
}

export default UserInfoCollectPage;
