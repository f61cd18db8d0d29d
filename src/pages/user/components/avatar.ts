// The picture the account pages show for a user: their own, else the guest picture.
import { assetUrl } from '../../../platform/assets';

export const GUEST_AVATAR = assetUrl('/static/public/img/unlogin.svg');

export function avatarOf(user: Record<string, unknown>): string {
  const own = user.headimgUrl;
  return (typeof own === 'string' && own && assetUrl(own)) || GUEST_AVATAR;
}
