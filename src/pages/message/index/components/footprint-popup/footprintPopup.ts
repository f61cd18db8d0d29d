// The footprint popup's logic: the user's groups, the current group and its footprints, and
// deleting groups and footprints. The view wraps one instance and forwards its events.
import { reactive } from 'vue';
import { showToast } from '../../../../../platform/feedback';
import { getStorageSync } from '../../../../../platform/storage';
import { logger } from '../../../../../platform/logger';
import * as api from '../../../../../utils/api';
import { deleteSucceeded, failureText } from '../../add-footmark/footmarkForm';

type Rec = Record<string, any>;

export interface FootprintPopupProps {
  show: boolean;
  isFromSharePage: boolean | number;
  shareSource: string;
  defaultGroupId: string | number;
}

/**
 * Each event name is tied to its payload; the string in list-change is the normalized id of the
 * group the list belongs to.
 */
export type FootprintPopupEvent =
  | ['group-change', Rec]
  | ['list-change', Rec[], string]
  | ['open-create']
  | ['close']
  | ['generate-postcard']
  | ['item-click', Rec]
  | ['deleted'];

/**
 * Ids are compared as text throughout, so 5 and "5" are the same group, and 0 becomes "0", which
 * still counts as an id.
 */
export function normalizeGroupId(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

export function groupTitle(g: Rec | null | undefined): string {
  return (g && (g.name || g.title)) || '未命名足迹';
}

export function itemTitle(r: Rec | null | undefined): string {
  return (r && (r.name || r.address)) || '未命名位置';
}

export function itemTime(r: Rec | null | undefined): string {
  return (r && (r.recordTime || r.time)) || '';
}

/**
 * Takes a bare array or an object holding `records`; any other shape, null included, counts as an
 * empty list.
 */
const listOf = (data: unknown): Rec[] =>
  Array.isArray(data) ? data : Array.isArray((data as Rec)?.records) ? (data as Rec).records : [];

function userId(): unknown {
  const info = getStorageSync<Rec>('user_info');
  return info && typeof info === 'object' ? info.id : undefined;
}

/**
 * Groups load first: fetchGroups fills groupList, applyPreferredGroup picks the current group, and
 * fetchFootprintsByGroup loads its footprints. Deleting runs in two steps, openDelete then
 * confirmDelete, and ends by reloading what changed.
 */
export class FootprintPopupLogic {
  readonly state = reactive({
    showDropdown: false,
    currentGroup: null as Rec | null,
    groupList: [] as Rec[],
    footprintItems: [] as Rec[],
    showDeleteModal: false,
    deleteType: '' as '' | 'group' | 'item',
    deleteTarget: null as Rec | null,
  });

  /**
   * props is a function, so every query and group choice reads the values of that moment.
   */
  constructor(
    private readonly props: () => FootprintPopupProps,
    private readonly emit: (...e: FootprintPopupEvent) => void,
  ) {}

  private query(extra: Rec): Rec {
    const p = this.props();
    const q: Rec = {
      ...extra,
      isFromSharePage: p.isFromSharePage === true || p.isFromSharePage === 1 ? 1 : 0,
    };
    const uid = userId();
    if (uid !== undefined && uid !== null && uid !== '') q.userId = uid;
    if (p.shareSource) q.shareSource = p.shareSource;
    return q;
  }

  findGroupById(id: unknown): Rec | null {
    const key = normalizeGroupId(id);
    return this.state.groupList.find((g) => normalizeGroupId(g?.id) === key) ?? null;
  }

  async fetchGroups(): Promise<void> {
    const s = this.state;
    let res: Rec | undefined;
    try {
      res = await api.getFootprintList(this.query({ parentId: 0 }));
    } catch (e) {
      logger.warn('获取足迹列表失败', (e as Rec)?.errMsg ?? e);
      return;
    }
    // A reply without data leaves the present groups alone, whereas an empty list clears the
    // current group and its footprints below.
    if (!res || res.data === undefined || res.data === null) return;
    s.groupList = listOf(res.data);
    if (!s.groupList.length) {
      s.currentGroup = null;
      s.footprintItems = [];
      return;
    }
    this.applyPreferredGroup();
  }

  applyPreferredGroup(): void {
    const s = this.state;
    // The default group outranks the current one: with default 7 and current 3, group 7 is taken
    // if listed, otherwise 3 is kept by the fallback below.
    const preferred = normalizeGroupId(this.props().defaultGroupId) || normalizeGroupId(s.currentGroup?.id);
    const wanted = preferred ? this.findGroupById(preferred) : null;
    if (wanted) {
      s.currentGroup = wanted;
      this.emit('group-change', wanted);
      void this.fetchFootprintsByGroup(wanted.id);
      return;
    }
    // Swaps the old record for the freshly loaded one; the group is still the same, so no
    // group-change goes out.
    const kept = s.currentGroup ? this.findGroupById(s.currentGroup.id) : null;
    if (kept) {
      s.currentGroup = kept;
    } else {
      // fetchGroups returns early on an empty list, so a first group exists here.
      s.currentGroup = s.groupList[0];
      this.emit('group-change', s.currentGroup);
    }
    void this.fetchFootprintsByGroup(s.currentGroup.id);
  }

  /**
   * Set currentGroup before calling: the reply is kept only if its id still matches. Tap group 3,
   * then 5, and a slow reply for 3 is discarded. A failed request counts as an empty list, so the
   * previous group's footprints do not linger.
   */
  async fetchFootprintsByGroup(id: unknown): Promise<void> {
    const s = this.state;
    const key = normalizeGroupId(id);
    let list: Rec[] = [];
    try {
      const res = await api.getFootprintList(this.query({ parentId: id }));
      list = listOf(res?.data);
    } catch (e) {
      logger.warn('获取分组下足迹列表失败', (e as Rec)?.errMsg ?? e);
    }
    // a late reply for a group no longer current is dropped
    if (normalizeGroupId(s.currentGroup?.id) !== key) return;
    s.footprintItems = list;
    this.emit('list-change', list, key);
  }

  selectGroup(group: Rec): void {
    this.state.currentGroup = group;
    this.state.showDropdown = false;
    this.emit('group-change', group);
    void this.fetchFootprintsByGroup(group?.id);
  }

  selectGroupById(id: unknown): void {
    const found = this.findGroupById(id);
    if (found) {
      this.selectGroup(found);
      return;
    }
    this.state.currentGroup = { id };
    void this.fetchGroups();
  }

  toggleDropdown(): void {
    this.state.showDropdown = !this.state.showDropdown;
  }

  onCreateGroup(): void {
    this.state.showDropdown = false;
    this.emit('open-create');
  }

  onClose(): void {
    this.state.showDropdown = false;
    this.emit('close');
  }

  onGeneratePostcard(): void {
    this.emit('generate-postcard');
  }

  onItemClick(record: Rec): void {
    this.emit('item-click', record);
  }

  onDeleteGroup(group: Rec): void {
    this.openDelete('group', group);
  }

  onDeleteFootprint(record: Rec): void {
    this.openDelete('item', record);
  }

  /**
   * Only records what is to be deleted and opens the dialog; no request is sent until
   * confirmDelete.
   */
  private openDelete(kind: 'group' | 'item', record: Rec): void {
    const s = this.state;
    s.showDropdown = false;
    s.deleteType = kind;
    s.deleteTarget = record;
    s.showDeleteModal = true;
  }

  cancelDelete(): void {
    const s = this.state;
    s.showDeleteModal = false;
    s.deleteTarget = null;
  }

  async confirmDelete(): Promise<void> {
    const s = this.state;
    // Copied now because cancelDelete clears the target before the code below needs its id, and
    // state may change during the request.
    const target = s.deleteTarget;
    const kind = s.deleteType;
    if (!target) {
      this.cancelDelete();
      return;
    }
    let res: unknown;
    try {
      res = await api.deleteFootprint(target.id);
    } catch (e) {
      logger.warn('删除失败', (e as Rec)?.errMsg ?? e);
      this.cancelDelete();
      return;
    }
    this.cancelDelete();
    if (!deleteSucceeded(res)) {
      showToast({ title: failureText(res, '删除失败'), icon: 'none' });
      return;
    }
    showToast({ title: '删除成功', icon: 'success' });
    if (kind === 'group') {
      // With the deleted group cleared, the reload settles on the default group if it is listed,
      // else on the first.
      if (normalizeGroupId(s.currentGroup?.id) === normalizeGroupId(target.id)) s.currentGroup = null;
      await this.fetchGroups();
      return;
    }
    // Reloading the current group is enough here, since removing a footprint leaves the group list
    // as it was.
    if (s.currentGroup) await this.fetchFootprintsByGroup(s.currentGroup.id);
    else await this.fetchGroups();
    // Reached for a footprint only, once the reload awaited above has settled; a deleted group
    // returns earlier.
    this.emit('deleted');
  }
}
