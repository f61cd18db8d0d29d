// Named server calls of the media, comment and bookshelf table.
import { send, type ApiResponse } from './request';

export function httpRequest<T = any>(path: string, method: string, data?: unknown, showLoading = false): Promise<ApiResponse<T>> {
  return send<T>(path, method, data, showLoading);
}
