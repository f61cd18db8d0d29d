// The footprint editor: creates a footprint at a tapped point or edits one, uploads photos and
// videos as they are picked, and hands the saved record back to the globe page through the store.
import { Page, type Query } from '../../../../platform/runtime/page';
import { switchTab } from '../../../../platform/runtime/router';
import { getApp, hasApp } from '../../../../platform/runtime/app';
import { hideLoading, showLoading, showModal, showToast } from '../../../../platform/feedback';
import { chooseImage, chooseVideo } from '../../../../platform/media';
import { uploadFile, type UploadResponse } from '../../../../platform/upload';
import { previewImage } from '../../../../platform/preview';
import { getStorageSync, setStorageSync } from '../../../../platform/storage';
import { logger } from '../../../../platform/logger';
import config from '../../../../config';
import * as api from '../../../../utils/api';
import { decodeOnce } from '../../../../utils/mall';
import {
  addSucceeded,
  coordinate,
  createdId,
  deleteSucceeded,
  editSucceeded,
  endOfToday,
  failureText,
  coordinateProblem,
  formatVisitDate,
  getVisitTimestamp,
  limitVisible,
  minVisitDate,
  normalizeImageItem,
  normalizeVideoItem,
  recordTimeOf,
  resolveUploadedVideo,
  uniqueMediaList,
  uploadedImageUrl,
  type ImageEntry,
  type Rec,
  type VideoEntry,
} from './footmarkForm';

export const GLOBE_TAB = '/pages/message/index/index';
/**
 * Photos and videos are counted separately, so a footprint may hold this many of each.
 */
export const MEDIA_LIMIT = 100;
export const IMAGES_PER_PICK = 9;
/**
 * The delay lets the success toast be seen before the tab changes.
 */
export const BACK_DELAY_MS = 600;
export const DESCRIPTION_LIMIT = 300;
export const IMAGE_UPLOAD_PATH = '/mallapi/file/upload';
export const VIDEO_UPLOAD_PATH = '/mallapi/file/uploadFile';
export const UPLOAD_DIR = 'user/footmark/';

export interface FootmarkForm {
  id: string;
  groupId: string;
  name: string;
  /**
   * The day as YYYY/MM/DD, or empty when the given date could not be read; time keeps the text
   * from the query.
   */
  visitTime: string;
  time: string;
  description: string;
  /**
   * Both coordinates stay text until the save. Empty means unknown, which is how an update can
   * leave them out instead of sending 0.
   */
  longitude: string;
  latitude: string;
  images: ImageEntry[];
  videos: VideoEntry[];
}

export interface AddFootmarkData {
  isNew: boolean;
  form: FootmarkForm;
  /**
   * The addresses that came with the loaded record. buildRecord compares against them to find what
   * was added since.
   */
  originalImageUrls: string[];
  originalVideoUrls: string[];
  minVisitDate: number;
  maxVisitDate: number;
  /**
   * Milliseconds within the two bounds. It can differ from form.visitTime when that date lies
   * outside them.
   */
  datePickerValue: number;
  showDatePicker: boolean;
  currentVideoUrl: string;
  showVideoModal: boolean;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Zero and false count as set, so a coordinate of 0 is not taken for a missing one.
 */
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * An empty value is passed over like a missing one: with 'groupId=&parentId=7' the result is '7'.
 */
const firstOf = (q: Query, ...keys: string[]): string | undefined => {
  for (const k of keys) if (isSet(q[k])) return q[k];
  return undefined;
};
const errText = (e: unknown): unknown =>
  e && typeof e === 'object' && 'errMsg' in e ? (e as Rec).errMsg : e;
/**
 * Closing the picker also arrives as a rejection. Its text tells it from a real failure, so a
 * cancelled pick is not logged.
 */
const cancelled = (e: unknown): boolean => /cancel/i.test(text(errText(e)));

/**
 * Built for each upload, so a session that has changed is picked up by the next one. Missing
 * values go as empty text, never as the word 'undefined'.
 */
function uploadHeaders(): Record<string, string> {
  const tenant = hasApp() ? getApp().globalData?.tenantId : undefined;
  const session = getStorageSync('third_session');
  return {
    'client-type': 'APP',
    'tenant-id': isSet(tenant) ? String(tenant) : '',
    'third-session': isSet(session) ? String(session) : '',
  };
}

function upload(path: string, filePath: string, fileType: 'image' | 'video'): Promise<UploadResponse> {
  return uploadFile({
    url: `${config.basePath}${path}`,
    filePath,
    name: 'file',
    formData: { fileType, dir: UPLOAD_DIR },
    header: uploadHeaders(),
  });
}

function userId(): string {
  const info = getStorageSync<Rec>('user_info');
  return info && typeof info === 'object' && isSet(info.id) ? String(info.id) : '';
}

/**
 * Text and dates change only the form until handleSave. Removing a saved photo or video takes
 * effect on the server at once, and leaving without saving does not bring it back.
 */
export class AddFootmarkPage extends Page<AddFootmarkData> {
  protected override initialData(): AddFootmarkData {
    // Taken when the data is built, so a page kept open past midnight still has the earlier day as
    // its limit.
    const max = endOfToday();
    return {
      isNew: false,
      form: {
        id: '',
        groupId: '',
        name: '',
        visitTime: '',
        time: '',
        description: '',
        longitude: '',
        latitude: '',
        images: [],
        videos: [],
      },
      originalImageUrls: [],
      originalVideoUrls: [],
      minVisitDate: minVisitDate(),
      maxVisitDate: max,
      datePickerValue: max,
      showDatePicker: false,
      currentVideoUrl: '',
      showVideoModal: false,
    };
  }

  /**
   * isNew has priority: a query with isNew=1 and an id still creates a record.
   */
  get isUpdate(): boolean {
    return !this.data.isNew && !!this.data.form.id;
  }

  onLoad(query: Query = {}): void {
    const d = this.data;
    const f = d.form;
    d.isNew = query.isNew === '1';
    f.id = decodeOnce(query.id ?? '');
    f.groupId = decodeOnce(firstOf(query, 'groupId', 'parentId', 'parentid') ?? '');
    f.longitude = decodeOnce(query.longitude ?? '');
    f.latitude = decodeOnce(query.latitude ?? '');
    f.time = decodeOnce(firstOf(query, 'visitTime', 'time') ?? '');
    f.name = decodeOnce(firstOf(query, 'name', 'address') ?? '');
    f.description = decodeOnce(query.description ?? '');
    // Without a date in the query the visit is set to today.
    f.visitTime = formatVisitDate(f.time || new Date());
    d.datePickerValue = getVisitTimestamp(f.visitTime, d.minVisitDate, d.maxVisitDate);
    // Not awaited: the query values are shown first and the detail replaces them when it arrives.
    if (!d.isNew && f.id) void this.loadFootprintDetail();
  }

  /**
   * Overwrites just the fields that the reply fills. If the request fails, the query values stay,
   * and the unknown group and point stay empty for buildRecord to leave out.
   */
  async loadFootprintDetail(): Promise<void> {
    const f = this.data.form;
    showLoading({ title: '加载足迹信息中...' });
    let res: Rec | undefined;
    try {
      res = await api.getFootprintDetail(f.id);
    } catch (e) {
      hideLoading();
      logger.error('获取足迹详情失败:', errText(e));
      return;
    }
    hideLoading();
    const r = res?.data;
    if (!r || typeof r !== 'object') return;
    // The group may come under any of three names, and the first one with a value is used.
    const group = [r.parentId, r.parentid, r.groupId].find((v) => v !== undefined && v !== null && v !== '');
    if (group !== undefined) f.groupId = text(group);
    const name = isSet(r.name) ? r.name : r.address;
    if (isSet(name)) f.name = text(name);
    if (isSet(r.description)) f.description = text(r.description);
    if (isSet(r.latitude)) f.latitude = text(r.latitude);
    if (isSet(r.longitude)) f.longitude = text(r.longitude);
    if (isSet(r.recordTime)) {
      f.visitTime = formatVisitDate(r.recordTime);
      this.data.datePickerValue = getVisitTimestamp(
        f.visitTime,
        this.data.minVisitDate,
        this.data.maxVisitDate,
      );
    }
    if (Array.isArray(r.imageList)) {
      f.images = uniqueMediaList(r.imageList.map(normalizeImageItem));
      // Taken from the normalised, deduplicated list, so the addresses compare equal to those
      // buildRecord produces later.
      this.data.originalImageUrls = f.images.map((m) => m.url);
    }
    if (Array.isArray(r.videoList)) {
      f.videos = uniqueMediaList(r.videoList.map(normalizeVideoItem));
      this.data.originalVideoUrls = f.videos.map((m) => m.url);
    }
  }

  openDatePicker(): void {
    const d = this.data;
    // Worked out again at each opening, because the date may have changed since. A date of
    // 1990/01/01 opens the picker at 2000/01/01 without altering the form.
    d.datePickerValue = getVisitTimestamp(d.form.visitTime, d.minVisitDate, d.maxVisitDate);
    d.showDatePicker = true;
  }

  onDateConfirm(value?: number | null): void {
    const d = this.data;
    d.showDatePicker = false;
    // The picker is already closed at this point; an empty or non-numeric value merely leaves the
    // date as it was.
    if (value === undefined || value === null || !Number.isFinite(Number(value))) return;
    d.datePickerValue = Number(value);
    d.form.visitTime = formatVisitDate(Number(value));
  }

  closeDatePicker(): void {
    this.data.showDatePicker = false;
  }

  onNameInput(v: string): void {
    this.data.form.name = v;
  }

  onDescriptionInput(v: string): void {
    // Counts characters as a reader sees them, so a joined emoji is kept or dropped whole.
    this.data.form.description = limitVisible(String(v ?? ''), DESCRIPTION_LIMIT);
  }

  async chooseImage(): Promise<void> {
    const f = this.data.form;
    // With 95 photos the room is 5, and the picker is asked for 5 instead of 9.
    const room = MEDIA_LIMIT - f.images.length;
    if (room <= 0) {
      showToast({ title: '最多上传100张图片', icon: 'none' });
      return;
    }
    let paths: string[];
    try {
      const res = await chooseImage({
        count: Math.min(IMAGES_PER_PICK, room),
        sourceType: ['album', 'camera'],
      });
      paths = Array.isArray(res?.tempFilePaths)
        ? res.tempFilePaths.filter((p) => typeof p === 'string' && p)
        : [];
    } catch (e) {
      if (!cancelled(e)) logger.warn('选择图片失败', errText(e));
      return;
    }
    if (!paths.length) return;
    showLoading({ title: '上传图片中...' });
    // Each upload catches its own failure and yields an empty text, so one bad file does not
    // reject the whole group. Promise.all also keeps the results in the order of the pick.
    const urls = await Promise.all(
      paths.map(async (p) => {
        try {
          return uploadedImageUrl(await upload(IMAGE_UPLOAD_PATH, p, 'image'));
        } catch (e) {
          logger.error('上传图片失败', errText(e));
          return '';
        }
      }),
    );
    hideLoading();
    const got = urls.filter(Boolean);
    // The list is read again after the uploads, so changes made while they ran are kept. Existing
    // entries come first and win over a new one with the same address, which preserves their id.
    f.images = uniqueMediaList([...f.images, ...got.map((url) => ({ url }))]);
    // Compared before duplicates are merged: two uploads with one address are two successes, not a
    // failure.
    if (got.length < paths.length) showToast({ title: '部分图片上传失败', icon: 'none' });
  }

  async chooseVideo(): Promise<void> {
    const f = this.data.form;
    if (MEDIA_LIMIT - f.videos.length <= 0) {
      showToast({ title: '最多上传100个视频', icon: 'none' });
      return;
    }
    let path: string;
    try {
      const res = await chooseVideo({ sourceType: ['album', 'camera'] });
      path = typeof res?.tempFilePath === 'string' ? res.tempFilePath : '';
    } catch (e) {
      if (!cancelled(e)) logger.warn('选择视频失败', errText(e));
      return;
    }
    if (!path) return;
    showLoading({ title: '上传视频中...' });
    // Stays null when the upload throws, so a broken connection and a reply without an address
    // both end in the same check and toast below.
    let res: UploadResponse | null = null;
    try {
      res = await upload(VIDEO_UPLOAD_PATH, path, 'video');
    } catch (e) {
      logger.error('上传视频失败', errText(e));
    }
    hideLoading();
    const video = resolveUploadedVideo(res);
    if (!video.url) {
      showToast({ title: '上传视频失败', icon: 'none' });
      return;
    }
    f.videos = uniqueMediaList([...f.videos, { url: video.url, coverUrl: video.coverUrl }]);
  }

  removeImage(index: number): Promise<void> {
    return this.removeMedia('images', index);
  }

  removeVideo(index: number): Promise<void> {
    return this.removeMedia('videos', index);
  }

  /**
   * An entry without an id is removed from the form alone. One with an id needs a confirmation and
   * a successful server delete first, so after a refusal or an error the entry is still listed.
   */
  private async removeMedia(kind: 'images' | 'videos', index: number): Promise<void> {
    const f = this.data.form;
    const list = f[kind] as (ImageEntry | VideoEntry)[];
    const entry = list[index];
    if (!entry) return;
    // Looks the entry up again by identity, because its index may have shifted while the modal or
    // the request was open. If it is already gone, nothing happens.
    const drop = () => {
      const current = f[kind] as (ImageEntry | VideoEntry)[];
      const at = current.indexOf(entry);
      if (at >= 0) (f as Rec)[kind] = current.filter((_, i) => i !== at);
    };
    if (!isSet(entry.id)) {
      drop();
      return;
    }
    const image = kind === 'images';
    const answer = await showModal({
      title: '确认删除',
      content: image ? '这是一张已保存的图片，确认删除吗？' : '这是一个已保存的视频，确认删除吗？',
    });
    if (!answer?.confirm) return;
    showLoading({ title: '删除中...' });
    let res: unknown;
    try {
      res = await api.deleteFootprintMedia(entry.id);
    } catch (e) {
      hideLoading();
      logger.error(image ? '删除图片异常:' : '删除视频异常:', errText(e));
      showToast({ title: '删除失败，请重试', icon: 'none' });
      return;
    }
    hideLoading();
    if (deleteSucceeded(res)) {
      showToast({ title: '删除成功', icon: 'success' });
      drop();
    } else {
      showToast({ title: failureText(res, '删除失败'), icon: 'none' });
    }
  }

  editImages(): void {
    const urls = this.data.form.images.map((m) => m.url).filter(Boolean);
    if (!urls.length) return;
    previewImage({ urls, current: 0 });
  }

  previewVideo(index: number): void {
    const entry = this.data.form.videos[index];
    if (!entry?.url) {
      showToast({ title: '视频地址无效', icon: 'none' });
      return;
    }
    // The address is set before the modal is shown, so the player does not open empty; closeVideo
    // goes the opposite way.
    this.data.currentVideoUrl = entry.url;
    this.data.showVideoModal = true;
  }

  closeVideo(): void {
    this.data.showVideoModal = false;
    this.data.currentVideoUrl = '';
  }

  onVideoError(): void {
    showToast({ title: '视频加载失败', icon: 'none' });
  }

  /** The record to send and the hand-off copy with the complete media lists. */
  buildRecord(now = new Date()): { record: Rec; handOff: Rec } {
    const d = this.data;
    const f = d.form;
    // uniqueMediaList compares by url, but the record needs mediaUrl. Each item is therefore
    // wrapped with its url for the comparison and unwrapped afterwards.
    const images = uniqueMediaList(
      f.images
        .filter((m) => m.url)
        .map((m) => ({
          url: m.url,
          item: { ...(isSet(m.id) ? { id: m.id } : {}), mediaType: 'image', mediaUrl: m.url },
        })),
    ).map((e) => e.item);
    const videos = uniqueMediaList(
      f.videos
        .filter((m) => m.url)
        .map((m) => ({
          url: m.url,
          item: {
            ...(isSet(m.id) ? { id: m.id } : {}),
            mediaType: 'video',
            mediaUrl: m.url,
            ...(m.coverUrl ? { coverUrl: m.coverUrl } : {}),
          },
        })),
    ).map((e) => e.item);
    const updating = this.isUpdate;
    // An item is new when it has no id and its address was not loaded with the record. The second
    // test is needed for loaded photos that carry no id, which would otherwise be sent again at
    // every save.
    const fresh = (items: Rec[], originals: string[]) =>
      items.filter((m) => !isSet(m.id) && !originals.includes(m.mediaUrl));
    const name = f.name.trim();
    const base: Rec = { userId: userId() };
    // An update leaves out what it does not know: a group never named, a point never loaded.
    if (!updating || isSet(f.groupId)) base.parentId = isSet(f.groupId) ? coordinateOrText(f.groupId) : 0;
    base.name = name;
    base.location = name;
    // A new record always sends a point, with 0 for a part that is empty or not a number.
    if (!updating || isSet(f.longitude)) base.longitude = coordinate(f.longitude);
    if (!updating || isSet(f.latitude)) base.latitude = coordinate(f.latitude);
    // The chosen day gets the time of day of this save: 2023/07/15 saved at 18:05:12 becomes
    // '2023-07-15 18:05:12'. Without a readable date the field is left out.
    const recordTime = recordTimeOf(f.visitTime, now);
    if (recordTime) base.recordTime = recordTime;
    base.sort = 1;
    base.status = 1;
    base.description = f.description.trim();
    // Holds the complete lists even for an update, so the globe page can show the record without
    // asking for the loaded media again.
    const handOff: Rec = { ...base, imageList: images, videoList: videos };
    let record: Rec;
    if (updating) {
      record = { ...base, id: f.id };
      const newImages = fresh(images, d.originalImageUrls);
      const newVideos = fresh(videos, d.originalVideoUrls);
      // An empty list is left out, so an update without new media does not mention media at all.
      if (newImages.length) record.imageList = newImages;
      if (newVideos.length) record.videoList = newVideos;
    } else {
      record = { ...base, imageList: images, videoList: videos };
    }
    return { record, handOff };
  }

  /**
   * The checks come before the loading overlay, and each one ends the save with a single toast.
   * The store is written only after the server has accepted the record, so a failed save leaves no
   * hand-off behind.
   */
  async handleSave(): Promise<void> {
    const d = this.data;
    if (!d.form.name.trim()) {
      showToast({ title: '请填写地点名称', icon: 'none' });
      return;
    }
    // Asked of new records alone; an update may go without a known group, and buildRecord then
    // leaves it out.
    if (d.isNew && !isSet(d.form.groupId)) {
      showToast({ title: '请先新建足迹分组', icon: 'none' });
      return;
    }
    // A point off the Earth would be saved and then silently missing from the postcard.
    const bad = coordinateProblem(d.form.longitude, d.form.latitude);
    if (bad) {
      showToast({ title: bad, icon: 'none' });
      return;
    }
    showLoading({ title: '保存中...' });
    // Read once before the request, so the call, the success check and the hand-off all follow the
    // same mode.
    const updating = this.isUpdate;
    const { record, handOff } = this.buildRecord();
    let res: unknown;
    try {
      res = updating ? await api.editFootprint(record) : await api.addFootprint(record);
    } catch (e) {
      hideLoading();
      logger.error(updating ? '修改足迹失败:' : '保存足迹失败:', errText(e));
      showToast({ title: '网络异常，请重试', icon: 'none' });
      return;
    }
    hideLoading();
    // A refusal arrives as a normal reply, not as an exception, and shows the server's text or the
    // fallback wording.
    if (!(updating ? editSucceeded(res) : addSucceeded(res))) {
      showToast({ title: failureText(res, '保存失败'), icon: 'none' });
      return;
    }
    showToast({ title: '保存成功', icon: 'success' });
    this.writeStore('_refreshFootprintList', true);
    this.writeStore('_newFootmark', {
      ...handOff,
      id: updating ? d.form.id : createdId(res),
      isNew: !updating,
    });
    this.backToGlobeLater();
  }

  async handleDelete(): Promise<void> {
    const answer = await showModal({ title: '确认删除', content: '确认删除该足迹记录吗？' });
    if (!answer?.confirm) return;
    showLoading({ title: '删除中...' });
    let res: unknown;
    try {
      res = await api.deleteFootprint(this.data.form.id);
    } catch (e) {
      hideLoading();
      logger.error('删除足迹异常:', errText(e));
      showToast({ title: '删除失败，请重试', icon: 'none' });
      return;
    }
    hideLoading();
    if (!deleteSucceeded(res)) {
      showToast({ title: failureText(res, '删除失败'), icon: 'none' });
      return;
    }
    showToast({ title: '删除成功', icon: 'success' });
    // Only the refresh flag is written: there is no record left to hand over.
    this.writeStore('_refreshFootprintList', true);
    this.backToGlobeLater();
  }

  handleBack(): void {
    void switchTab({ url: GLOBE_TAB }).catch((e) => logger.warn('返回地理失败', errText(e)));
  }

  private backToGlobeLater(): void {
    setTimeout(() => this.handleBack(), BACK_DELAY_MS);
  }

  /**
   * By now the server has the change, so a storage error is logged and not thrown. Thrown, it
   * would stop the return to the globe page after a successful save.
   */
  private writeStore(key: string, value: unknown): void {
    try {
      setStorageSync(key, value);
    } catch (e) {
      logger.error('保存足迹交接失败', key, errText(e));
    }
  }
}

/** A group id that is a safe integer is sent as its number, any other id as it came. */
function coordinateOrText(v: string): number | string {
  // '7001' becomes 7001, but '1800000000000000001' stays text, because as a number it would lose
  // its last digit and name another group.
  const t = v.trim();
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : t;
}

export default AddFootmarkPage;
