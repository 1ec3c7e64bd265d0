// Stub: the real client replaces this file.
import type { ApiAnswer, RequestBody } from './types';

export class ApiClient {
  post<R = unknown>(_path: string, _body?: RequestBody): Promise<ApiAnswer<R>> {
    return Promise.reject(new Error('not built yet'));
  }
}

export function uploadMultipart<R = unknown>(_path: string, _form: FormData): Promise<ApiAnswer<R>> {
  return Promise.reject(new Error('not built yet'));
}
