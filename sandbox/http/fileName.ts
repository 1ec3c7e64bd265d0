/** Control characters (below the blank, and delete) never belong in a file name. */
const withoutControlCharacters = (text: string) => [...text].filter((char) => char >= ' ' && char !== '\u007f').join('');

/** An uploaded file's name as a plain last segment, safe to put into a stored path or a header. */
export function plainFileName(name: string): string {
  const lastSegment = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const plain = withoutControlCharacters(lastSegment).replace(/\.{2,}/g, '.').replace(/["#?%]/g, '_').trim().slice(-120);
  return plain === '' || plain === '.' ? 'file' : plain;
}
