// The 3D course block's records: every field read with its fallbacks, and where a row leads.
import { getProductCourse3dPage } from '../../../../utils/api';
import { navigateTo } from '../../../../platform/runtime/router';
import { showToast } from '../../../../platform/feedback';
import { logger } from '../../../../platform/logger';

export const COURSE_PAGE_SIZE = 16;
export const UNNAMED_COURSE = '未命名课程';
export const NO_SYNOPSIS = '暂无课程简介';
export const DEMO_COVER = '/static/course/demo.png';
export const MEDALS = [
  '/static/image/app_hot-word_1.png',
  '/static/image/app_hot_word_2.png',
  '/static/image/app_hot_word_3.png',
];
export const RANK_BADGE = '/static/image/app_hot_word_badge.png';

export interface CourseRow {
  id: string;
  name: string;
  synopsis: string;
  cover: string;
}

function pick(r: Record<string, unknown>, keys: string[]): string {
  for (const k of keys) {
    const v = r[k];
    if (v !== undefined && v !== null && String(v) !== '') return String(v);
  }
  return '';
}

export function courseRow(r: unknown): CourseRow {
  const rec = r && typeof r === 'object' ? (r as Record<string, unknown>) : {};
  return {
    id: pick(rec, ['id', 'courseId', 'productId', 'productCourse3dId']),
    name: pick(rec, ['name', 'courseName', 'productName', 'title']) || UNNAMED_COURSE,
    synopsis: pick(rec, ['synopsis', 'description', 'introduce', 'remark']) || NO_SYNOPSIS,
    cover: pick(rec, ['cover', 'courseCover', 'savePath', 'pictureUrl']) || DEMO_COVER,
  };
}

export const COURSES_EMPTY_TEXT = '暂无课程';
export const COURSES_FAILED_TEXT = '加载失败，点击重试';

/**
 * The first page of courses, at most 16. It fails when the request fails or the reply is not a
 * list of courses: a failed load is not an empty one, and the block offers a retry.
 */
export async function loadCourses(): Promise<CourseRow[]> {
  let res: any;
  try {
    res = await getProductCourse3dPage({ current: 1, size: COURSE_PAGE_SIZE });
  } catch (e) {
    logger.warn('3D courses failed', e);
    throw new Error('3D courses not loaded');
  }
  const list = res && typeof res === 'object' && res.code === 0 ? res.data?.records : undefined;
  if (!Array.isArray(list)) {
    logger.warn('3D courses: the reply holds no list', res?.code, res?.msg);
    throw new Error('3D courses not loaded');
  }
  return list.slice(0, COURSE_PAGE_SIZE).map(courseRow);
}

export type CourseListStatus = 'loading' | 'ready' | 'failed';

export function courseUrl(c: CourseRow): string {
  return `/pages/course3dList/course3dList?id=${encodeURIComponent(c.id)}&title=${encodeURIComponent(c.name)}`;
}

export function openCourse(c: CourseRow): Promise<unknown> {
  if (!c.id) {
    showToast({ title: '课程数据缺失', icon: 'none' });
    return Promise.resolve();
  }
  return navigateTo({ url: courseUrl(c) }).catch((e) => logger.warn('open course failed', e));
}
