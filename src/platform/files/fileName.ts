const LONGEST_NAME = 200;

/**
 * The last segment of a name from outside (the service, a payload), fit to be a file's name in the
 * app's store: no folder separators, no control characters, never "." or "..". Undefined when
 * nothing usable is left.
 */
export function plainFileName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const lastSegment = value.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const name = lastSegment.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (name === '' || name === '.' || name === '..' || name.length > LONGEST_NAME) return undefined;
  return name;
}

export const isPlainFileName = (name: string): boolean => plainFileName(name) === name;

/** The text after the last full stop of the name's last segment, in lower case; "" without one. */
export function extensionOf(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}
