/** Names and types of files that come from outside (the service, a picker) before they become paths. */

/**
 * Characters that change the direction text is drawn in (embeddings, overrides, isolates and the
 * direction marks): in a name they can make "\u202Efdp.exe" read as "exe.pdf".
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A file name as it may be shown: without direction controls, so it reads as what it is. */
export const displayFileName = (name: string): string => name.replace(BIDI_CONTROLS, '');

/** Control characters (below the blank, and delete) and direction controls never belong in a file name. */
const withoutControlCharacters = (text: string) => [...displayFileName(text)].filter((char) => char >= ' ' && char !== '\u007f').join('');
const LONGEST_NAME = 200;

/**
 * The last segment of a name, with no path separators, no ".." and no control characters, so that it
 * can only ever name a file inside the folder it is put in.
 */
export function plainBaseName(name: string, fallback = 'file'): string {
  const lastSegment = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const plain = withoutControlCharacters(lastSegment).replace(/\.{2,}/g, '.').trim().slice(-LONGEST_NAME);
  return plain === '' || plain === '.' ? fallback : plain;
}

/** The text after the last full stop of the path's last segment; "" when it has none. */
export function extensionOf(path: string): string {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  return dot < 0 ? '' : lastSegment.slice(dot + 1);
}

const MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

/** The MIME type looked up from the path's extension, without regard to case. */
export function mimeTypeOf(path: string): string {
  return MIME_TYPES[extensionOf(path).toLowerCase()] ?? 'application/octet-stream';
}
