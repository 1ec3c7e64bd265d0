import type { PersistedSliceName } from '../../app/slices';
import { isRecord } from '../../services/api/wire/guards';
import { partKey, sliceKey, sliceText } from './storedForm';

/**
 * How a large slice rests: its own entry holds the head, the slice without its parts field and the
 * keys of the parts; each part (one key of that record field, say one room of `messages`) rests
 * under `partKey`. The head is the authority on which parts belong to the slice.
 */
export interface LargeSliceHead {
  slice: Record<string, unknown>;
  parts: string[];
}

/** The head in an entry's text, or undefined when the entry holds the whole slice (an older form). */
export function headOf(value: unknown): LargeSliceHead | undefined {
  if (!isRecord(value) || Object.keys(value).length !== 2 || !isRecord(value.slice) || !Array.isArray(value.parts)) return undefined;
  const parts = value.parts as unknown[];
  if (!parts.every((part): part is string => typeof part === 'string')) return undefined;
  return { slice: value.slice, parts };
}

export const partsOf = (slice: unknown, field: string): Record<string, unknown> => {
  const parts = isRecord(slice) ? slice[field] : undefined;
  return isRecord(parts) ? parts : {};
};

export interface LargeSliceTexts {
  /** Storage key and text of the head and of every part that changed since `written`. */
  texts: Map<string, string>;
  /** Storage keys of parts that rested on the device and belong to the slice no more. */
  dropped: string[];
}

/**
 * The entries a write of a large slice needs. `written` holds the parts as they rest; `kept` are
 * parts that could not be read and stay listed, untouched, until the slice has a value of its own
 * under their key.
 */
export function largeSliceTexts(
  name: PersistedSliceName,
  field: string,
  slice: unknown,
  written: ReadonlyMap<string, unknown>,
  kept: ReadonlySet<string>,
): LargeSliceTexts {
  const parts = partsOf(slice, field);
  const { [field]: _parts, ...rest } = isRecord(slice) ? slice : {};
  const keys = Object.keys(parts);
  const keptKeys = [...kept].filter((key) => !(key in parts));
  const texts = new Map<string, string>();
  texts.set(sliceKey(name), sliceText(name, { slice: rest, parts: [...keys, ...keptKeys] } satisfies LargeSliceHead));
  for (const key of keys) if (parts[key] !== written.get(key)) texts.set(partKey(name, key), sliceText(name, parts[key]));
  const dropped = [...written.keys()].filter((key) => !(key in parts) && !kept.has(key)).map((key) => partKey(name, key));
  return { texts, dropped };
}
