// The answer modes of the chats, kept under one store key and announced with `chooseMode`.
import { getStorageSync } from '../../../platform/storage';

export const MODE_KEY = 'AISwitchModel';
export const CHOOSE_MODE = 'chooseMode';

export const MODE_NAMES: Record<number, string> = {
  1: '小幼模式',
  2: '初中模式',
  3: '高中模式',
  4: '基础模式',
};
/** The modes the dialog offers, in order (1 is never offered). */
export const OFFERED_MODES = [4, 2, 3];

/** The stored mode, 4 when none is stored. */
export function storedMode(): number {
  let v: unknown;
  try {
    v = getStorageSync(MODE_KEY);
  } catch {
    v = '';
  }
  if (v === '' || v === null || v === undefined) return 4;
  const n = Number(v);
  return Number.isFinite(n) ? n : 4;
}

/** A mode's name; a key without one reads "基础模式". */
export function modeName(key: unknown): string {
  return MODE_NAMES[Number(key)] ?? '基础模式';
}
