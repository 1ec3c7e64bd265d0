import type { Options } from './types';

type PlainRecord = Record<string, unknown>;

function isPlainRecord(value: unknown): value is PlainRecord {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function mergeRecords(base: PlainRecord, layer: PlainRecord): PlainRecord {
  const merged: PlainRecord = { ...base };
  for (const [key, value] of Object.entries(layer)) {
    if (value === undefined) continue;
    const current = merged[key];
    merged[key] = isPlainRecord(current) && isPlainRecord(value) ? mergeRecords(current, value) : value;
  }
  return merged;
}

/**
 * Layers options left to right: records merge key by key, anything else (arrays, components,
 * texts) replaces what lies below. Missing layers are skipped.
 */
export function mergeOptions(...layers: Array<Options | undefined>): Options {
  let merged: PlainRecord = {};
  for (const layer of layers) {
    if (isPlainRecord(layer)) merged = mergeRecords(merged, layer);
  }
  return merged;
}
