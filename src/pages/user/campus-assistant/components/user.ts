// The stored user as the school assistant pages read it, and the id they send for it.
import { settings } from '../../../../config';
import { getStorageSync } from '../../../../platform/storage';
import { isSet, type Rec } from '../../../../utils/mall';

export { decodeOnce, isSet, type Rec } from '../../../../utils/mall';

export function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The stored `user_info`, an empty record when none is stored (or it is no record). */
export function storedUser(): Rec {
  try {
    const u = getStorageSync('user_info');
    return isRec(u) ? u : {};
  } catch {
    return {};
  }
}

/** The user's id, else the configured fallback id. */
export function userIdOf(user: Rec): string {
  return isSet(user.id) ? String(user.id) : settings.chatFallbackUserId;
}
