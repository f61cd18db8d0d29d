// Named server calls of the app's main table.
import { send, uploadRequest, loginResult, logout, type ApiResponse } from './request';

export { uploadRequest, loginResult, logout };
export type { ApiResponse };

export function request<T = any>(path: string, method: string, data?: unknown, showLoading = false): Promise<ApiResponse<T>> {
  return send<T>(path, method, data, showLoading);
}

export const themeMobileGet = (data?: unknown) => request('/mallapi/thememobile', 'get', data, false);
export const shoppingCartCount = (data?: unknown) => request('/mallapi/shoppingcart/count', 'get', data, false);
