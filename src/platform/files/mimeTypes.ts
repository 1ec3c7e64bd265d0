import { extensionOf } from './fileName';

const BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  bmp: 'image/bmp',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  ics: 'text/calendar',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export const UNKNOWN_TYPE = 'application/octet-stream';

/** The type a file is opened as, looked up from the extension of its path. */
export const mimeTypeOf = (path: string): string => BY_EXTENSION[extensionOf(path)] ?? UNKNOWN_TYPE;

/**
 * Types that may be shown in a page of the app's own origin: none of them runs scripts. Anything
 * else (HTML, SVG, unknown types) is only ever saved, never shown.
 */
const SAFE_TO_SHOW = new Set(['image/png', 'image/jpeg', 'image/bmp', 'image/gif', 'image/webp', 'video/mp4', 'video/quicktime', 'audio/wav', 'audio/mpeg', 'application/pdf', 'text/plain']);

export const isSafeToShow = (mimeType: string): boolean => SAFE_TO_SHOW.has(mimeType);
