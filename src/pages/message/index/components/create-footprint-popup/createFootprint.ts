// Creating a footprint group: the form's submit.
import { reactive } from 'vue';
import { hideLoading, showLoading, showToast } from '../../../../../platform/feedback';
import { getStorageSync } from '../../../../../platform/storage';
import { logger } from '../../../../../platform/logger';
import * as api from '../../../../../utils/api';
import { oneAtATime } from '../../../../../utils/oneAtATime';
import { addSucceeded, failureText } from '../../add-footmark/footmarkForm';

type Rec = Record<string, any>;

export interface CreatedGroup {
  name: string;
  desc: string;
  id: string;
  raw: unknown;
}

/** The new group's id: `data.id`, else the first record's, else "" (a bare id gives ""). */
export function createdGroupId(data: unknown): string {
  // A string or number has no fields to read, so it ends here as "" and only objects go on.
  if (!data || typeof data !== 'object') return '';
  const d = data as Rec;
  // `??` passes over null and undefined only, so an id of 0 is kept as "0"; `{ records: [{ id: 7
  // }] }` gives "7".
  const id = d.id ?? (Array.isArray(d.records) ? d.records[0]?.id : undefined);
  return id === undefined || id === null ? '' : String(id);
}

export class CreateFootprintLogic {
  readonly form = reactive({ name: '', desc: '' });

  constructor(private readonly onConfirm: (g: CreatedGroup) => void) {}

  reset(): void {
    this.form.name = '';
    this.form.desc = '';
  }

  /** One save in flight: a second tap while it runs creates nothing more. */
  readonly submit = oneAtATime(() => this.save());

  private async save(): Promise<void> {
    // Both fields are copied before the request, so typing while it runs changes neither the body
    // nor what onConfirm receives.
    const name = this.form.name;
    const desc = this.form.desc;
    if (!name.trim()) {
      showToast({ title: '请输入足迹名称', icon: 'none' });
      return;
    }
    const body: Rec = { parentId: 0, name: name.trim(), description: desc.trim() };
    // A stored id of 0 counts as set; without a usable id the body has no userId key at all.
    const info = getStorageSync<Rec>('user_info');
    if (info && typeof info === 'object' && info.id !== undefined && info.id !== null && info.id !== '')
      body.userId = info.id;
    showLoading({ title: '保存中...' });
    let res: Rec | undefined;
    try {
      res = await api.addFootprint(body);
    } catch (e) {
      hideLoading();
      logger.error('新建足迹失败', (e as Rec)?.errMsg ?? e);
      showToast({ title: '新建失败，请重试', icon: 'none' });
      return;
    }
    hideLoading();
    // A request that resolves can still be refused. The early returns all skip reset, so the typed
    // text stays in the form for another try.
    if (!addSucceeded(res)) {
      showToast({ title: failureText(res, '新建失败'), icon: 'none' });
      return;
    }
    showToast({ title: '新建成功', icon: 'success' });
    // Runs before reset, so a throwing callback leaves the form filled. The id may be "", and raw
    // lets the receiver inspect the reply itself.
    this.onConfirm({ name, desc, id: createdGroupId(res?.data), raw: res?.data });
    this.reset();
  }
}
