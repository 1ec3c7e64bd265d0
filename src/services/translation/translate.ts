// Stub: the real lookup replaces this file.
export type TranslateParams = Record<string, string | number>;

export function translate(key: string, _params?: TranslateParams): string {
  return key;
}
