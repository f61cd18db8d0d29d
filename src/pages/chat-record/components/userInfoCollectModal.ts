// The student-record dialog's logic: the choices of its three pickers, the user's record and
// saving it. The view (user-info-collect-modal.vue) draws `state` and calls these methods.
import { reactive } from 'vue';
import { logger } from '../../../platform/logger';
import { oneAtATime } from '../../../utils/oneAtATime';
import { showToast } from '../../../platform/feedback';
import { getStorageSync } from '../../../platform/storage';
import {
  getCategoryTypeSchoolStage,
  getCategoryTypeSchoolStageValue,
  getProvinceList,
  getStudentManagement,
  studentManagement,
  updateStudentManagement,
} from '../../../utils/api';

/**
 * The reply's data when a user has no record. The loader does not compare with this text; it turns
 * away anything that is not an object.
 */
export const NO_RECORD = '当前用户未绑定学生信息';

/**
 * One choice of a picker. `value` may be a number or a text, depending on what the server sends,
 * so comparisons have to mind the type.
 */
export interface PickerEntry {
  label: string;
  value: unknown;
}

/**
 * The record being edited. `id` decides between adding and updating. Other members of a loaded
 * record are kept here, but `savedBody` sends just the ones it names.
 */
export interface StudentForm {
  id?: unknown;
  name?: unknown;
  relatedUserId?: unknown;
  schoolStage?: unknown;
  schoolStageName?: string;
  gradeLevel?: unknown;
  gradeName?: string;
  province: string;
  classId: string;
  [k: string]: unknown;
}

export interface CollectState {
  form: StudentForm;
  schoolStageList: PickerEntry[];
  gradeList: PickerEntry[];
  provinceList: PickerEntry[];
  showSchoolStagePicker: boolean;
  showGradePicker: boolean;
  showProvincePicker: boolean;
}

export interface CollectProps {
  visible: boolean;
  isShowInfo: boolean;
}

type Rec = Record<string, any>;

/**
 * Arrays and null also have the type 'object', so both are excluded by hand.
 */
function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Anything but an object, and a failing read too, gives an empty object, so callers can read
 * `user.id` without a check and get undefined.
 */
function storedUser(): Rec {
  try {
    const u = getStorageSync('user_info');
    return isRec(u) ? u : {};
  } catch {
    return {};
  }
}

/**
 * Provinces carry their key in `id`, stages and grades in `value`. Items that are not objects are
 * dropped, so a picker's index counts in the filtered list, not in the server's. A reply without a
 * list gives no choices.
 */
function entries(list: unknown, valueKey: 'value' | 'id'): PickerEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRec).map((e) => ({ label: String(e.label ?? ''), value: e[valueKey] }));
}

/** A grade matches loosely: a number equals its decimal text. */
export function sameGrade(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

/** The record as saved: stage and grade only when chosen or loaded. */
export function savedBody(form: StudentForm, withId: boolean): Rec {
  // Built member by member so that display labels and unknown members of a loaded record stay out
  // of the request.
  const body: Rec = {
    name: form.name,
    relatedUserId: form.relatedUserId,
    province: form.province ?? '',
    classId: form.classId ?? '',
  };
  // Tested against the three empty forms and not for truthiness, so a stage of 0 would still be
  // sent.
  if (form.schoolStage !== undefined && form.schoolStage !== null && form.schoolStage !== '')
    body.schoolStage = form.schoolStage;
  if (form.gradeLevel !== undefined && form.gradeLevel !== null && form.gradeLevel !== '')
    body.gradeLevel = form.gradeLevel;
  if (withId) body.id = form.id;
  return body;
}

function hasId(form: StudentForm): boolean {
  return form.id !== undefined && form.id !== null && form.id !== '';
}

export class UserInfoCollectModel {
  readonly state: CollectState = reactive({
    form: { province: '', classId: '' },
    schoolStageList: [],
    gradeList: [],
    provinceList: [],
    showSchoolStagePicker: false,
    showGradePicker: false,
    showProvincePicker: false,
  });
  /** Settles when the loads made at creation have settled. */
  readonly created: Promise<void>;

  /**
   * `props` is a function so that each use sees the current values. The fields are initialised
   * before this body runs, so `init` finds `state` ready.
   */
  constructor(
    private readonly props: () => CollectProps,
    private readonly emit: (event: 'cancel' | 'confirm') => void,
  ) {
    this.created = this.init();
  }

  private async init(): Promise<void> {
    await this.getProvinceList();
    // Must finish before the record is loaded: the record's stage is looked up in the list filled
    // here, and with an empty list it would get neither stage label nor grades.
    await this.getCategoryTypeSchoolStage();
    const user = storedUser();
    if (this.props().isShowInfo && user.id !== undefined && user.id !== null && user.id !== '')
      await this.getStudentManagement(user.id);
  }

  /** `visible` turned true: both choice lists again, at once. */
  opened(): Promise<unknown> {
    // The lists do not depend on each other, so they need not wait. The record is left out, so
    // what has been typed into the form stays.
    return Promise.all([this.getProvinceList(), this.getCategoryTypeSchoolStage()]);
  }

  get cancelText(): string {
    return this.props().isShowInfo ? '取消' : '暂不绑定';
  }

  async getProvinceList(): Promise<void> {
    try {
      const res = await getProvinceList();
      // A reply with another code leaves the present choices alone. The stage list below has no
      // such check: a reply without a list empties it.
      if (res?.code === 0) this.state.provinceList = entries(res.data, 'id');
    } catch (e) {
      logger.warn('province list failed', e);
    }
  }

  async getCategoryTypeSchoolStage(): Promise<void> {
    try {
      const res = await getCategoryTypeSchoolStage();
      this.state.schoolStageList = entries(res?.data, 'value');
    } catch (e) {
      logger.warn('school stage list failed', e);
    }
  }

  async getStudentManagement(userId: unknown): Promise<void> {
    try {
      const res = await getStudentManagement(userId);
      const data = res?.data;
      // no record: the text NO_RECORD, or nothing
      if (!isRec(data) || Object.keys(data).length === 0) return;
      // A copy with null or missing province and class turned into empty texts, as the form's type
      // demands.
      const form: StudentForm = { ...data, province: data.province ?? '', classId: data.classId ?? '' };
      this.state.form = form;
      // A strict comparison, unlike the grade's: a stage "2" does not match a listed number 2.
      // Without a match the form is shown with no stage label and no grades.
      const stage = this.state.schoolStageList.find((s) => s.value === data.schoolStage);
      if (!stage) return;
      // Written to the plain object, not through Vue's proxy. That works because it happens in the
      // same tick as the assignment above, before the redraw. After the await below, the label
      // goes through `this.state.form` so that Vue notices it.
      form.schoolStageName = stage.label;
      const grades = await this.loadGrades(data.schoolStage);
      this.state.gradeList = grades;
      // A record holding "7" finds the listed number 7 and takes its label; `gradeLevel` itself
      // keeps the record's "7".
      const grade = grades.find((g) => sameGrade(g.value, data.gradeLevel));
      if (grade) this.state.form.gradeName = grade.label;
    } catch (e) {
      logger.warn('student record failed', e);
    }
  }

  /**
   * Does not catch: the caller must learn of a failure, since a stage choice leaves its picker
   * open then.
   */
  private async loadGrades(stage: unknown): Promise<PickerEntry[]> {
    const res = await getCategoryTypeSchoolStageValue(stage);
    return entries(res?.data, 'value');
  }

  openPicker(which: 'stage' | 'grade' | 'province'): void {
    if (which === 'stage') this.state.showSchoolStagePicker = true;
    else if (which === 'grade') this.state.showGradePicker = true;
    else this.state.showProvincePicker = true;
  }

  closePicker(which: 'stage' | 'grade' | 'province'): void {
    if (which === 'stage') this.state.showSchoolStagePicker = false;
    else if (which === 'grade') this.state.showGradePicker = false;
    else this.state.showProvincePicker = false;
  }

  /** The stage is taken at once; the picker closes when its grades have arrived. */
  async schoolStageChange(index: number): Promise<void> {
    const entry = this.state.schoolStageList[index];
    if (!entry) return;
    this.state.form.schoolStage = entry.value;
    this.state.form.schoolStageName = entry.label;
    try {
      // If this throws, the previous grades stay in the list and the line that closes the picker
      // is skipped.
      this.state.gradeList = await this.loadGrades(entry.value);
      this.state.showSchoolStagePicker = false;
    } catch (e) {
      logger.warn('grade list failed', e);
    }
  }

  gradeChange(index: number): void {
    const entry = this.state.gradeList[index];
    if (!entry) return;
    this.state.form.gradeLevel = entry.value;
    this.state.form.gradeName = entry.label;
    this.state.showGradePicker = false;
  }

  provinceChange(index: number): void {
    const entry = this.state.provinceList[index];
    if (!entry) return;
    // The record stores a province by its name, so the label is taken and the entry's value is not
    // used.
    this.state.form.province = entry.label;
    this.state.showProvincePicker = false;
  }

  /** One save in flight: a second tap while it runs sends nothing more. */
  readonly confirm = oneAtATime(() => this.save());

  private async save(): Promise<void> {
    const user = storedUser();
    const form = this.state.form;
    // Owner and name are overwritten from the stored user at each save, whatever the loaded record
    // held.
    form.relatedUserId = user.id;
    form.name = user.nickName;
    // Decided before the request, because a successful add puts an id into this same form.
    const update = hasId(form);
    try {
      if (update) {
        const res = await updateStudentManagement(savedBody(form, true));
        // only a reply with code 0 is a saved update
        if (res?.code !== 0) return;
        showToast({ title: '修改成功', icon: 'success' });
        this.emit('confirm');
        return;
      }
      const res = await studentManagement(savedBody(form, false));
      if (res?.code !== 0) return;
      showToast({ title: '添加成功', icon: 'success' });
      // the record now exists: take its id so that a second save updates it
      if (user.id !== undefined && user.id !== null && user.id !== '') await this.reloadRecordId(user.id);
      // Reached even when reading the id back fails, as that failure is caught in
      // `reloadRecordId`: the record has been added by then.
      this.emit('confirm');
    } catch (e) {
      logger.warn('student record not saved', e);
    }
  }

  /**
   * Copies the id alone and leaves the other fields of the form as the user entered them.
   */
  private async reloadRecordId(userId: unknown): Promise<void> {
    try {
      const res = await getStudentManagement(userId);
      const data = res?.data;
      if (isRec(data) && data.id !== undefined && data.id !== null && data.id !== '')
        this.state.form.id = data.id;
    } catch (e) {
      logger.warn('student record reload failed', e);
    }
  }

  cancel(): void {
    this.emit('cancel');
  }
}
