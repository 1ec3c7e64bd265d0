import type { PersistedSliceName } from '../../app/slices';
import type { GenericSchema } from 'valibot';
import { sliceKey } from './storedForm';

/**
 * A slice field that is a record of large, independent items (a chat room's messages): each item
 * rests as its own sealed entry, so a change in one item rewrites that item only. The slice's own
 * entry (its head) holds every other field; a sealed item index lists the items.
 */
export interface SplitField {
  field: string;
  /** What one stored item must look like; an item that does not fit is lost alone. */
  itemShape: GenericSchema;
  /**
   * An item changed in the store before the stored items were read (they come after the first
   * screen) meets its stored value: the result goes into the store.
   */
  mergeItem(inStore: unknown, stored: unknown): unknown;
}

export type SplitFields = Partial<Record<PersistedSliceName, SplitField>>;

/** `root:conversations:messages`: the sealed list of the items that rest. */
export const itemIndexKey = (name: PersistedSliceName, field: string) => `${sliceKey(name)}:${field}`;

/** `root:conversations:messages:<room>`: one item. */
export const itemKey = (name: PersistedSliceName, field: string, item: string) => `${itemIndexKey(name, field)}:${item}`;

/** The slice without its split field: what its head entry holds. */
export function headOf(slice: unknown, field: string): Record<string, unknown> {
  const { [field]: _items, ...head } = slice as Record<string, unknown>;
  return head;
}

export const itemsOf = (slice: unknown, field: string): Record<string, unknown> => {
  const items = (slice as Record<string, unknown>)[field];
  return typeof items === 'object' && items !== null && !Array.isArray(items) ? (items as Record<string, unknown>) : {};
};

/**
 * JSON text of a list, reusing the text last written for it when the list only gained items at the
 * front (a new message in a room): the unchanged tail is not serialised again.
 */
export function listText(list: unknown, previous: { list: unknown; text: string } | undefined): string {
  if (previous && Array.isArray(list) && Array.isArray(previous.list) && list.length > previous.list.length) {
    const before = previous.list as unknown[];
    const added = list.length - before.length;
    let isPrepend = true;
    for (let index = 0; index < before.length && isPrepend; index++) isPrepend = list[added + index] === before[index];
    if (isPrepend) {
      const front = list.slice(0, added).map((item) => JSON.stringify(item) ?? 'null').join(',');
      return before.length === 0 ? `[${front}]` : `[${front},${previous.text.slice(1)}`;
    }
  }
  const text = JSON.stringify(list);
  if (typeof text !== 'string') throw new TypeError('item has no JSON form');
  return text;
}

/** What the device holds of one split slice, as far as this tab knows. */
export class SplitState {
  /** The head fields last written or read (compared by reference). */
  head: Record<string, unknown> | undefined;
  /** Item values that rest on the device, by item key; compared by reference. */
  readonly items = new Map<string, unknown>();
  /** The item list in the stored index, when known. */
  index: string[] | undefined;
  /** Stored items that did not open: kept listed, so a later launch may still read them. */
  readonly unusable = new Set<string>();
  /** Entries of dropped items still to delete. */
  readonly toRemove = new Set<string>();
  /** Until the stored items were read, no item and no index is written: they would replace what rests. */
  itemsRead = false;
  /** The texts of the items written last, for appending to them cheaply; a few only, to bound memory. */
  private readonly texts = new Map<string, { list: unknown; text: string }>();

  constructor(
    readonly name: PersistedSliceName,
    readonly split: SplitField,
  ) {}

  reset(): void {
    this.head = undefined;
    this.items.clear();
    this.index = undefined;
    this.unusable.clear();
    this.texts.clear();
    this.itemsRead = false;
  }

  key(item: string): string {
    return itemKey(this.name, this.split.field, item);
  }

  get indexKey(): string {
    return itemIndexKey(this.name, this.split.field);
  }

  isHeadChanged(head: Record<string, unknown>): boolean {
    const last = this.head;
    if (!last) return true;
    const names = new Set([...Object.keys(last), ...Object.keys(head)]);
    for (const name of names) if (last[name] !== head[name]) return true;
    return false;
  }

  /** The item list the index must hold for these items. */
  indexFor(items: Record<string, unknown>): string[] {
    return [...new Set([...Object.keys(items), ...this.unusable])].sort();
  }

  isIndexChanged(index: string[]): boolean {
    return this.index === undefined || this.index.length !== index.length || this.index.some((item, at) => item !== index[at]);
  }

  itemText(item: string, value: unknown): string {
    return listText(value, this.texts.get(item));
  }

  /** Remembers a written item; the text of the few latest is kept for the next append. */
  written(item: string, value: unknown, text: string): void {
    this.items.set(item, value);
    this.unusable.delete(item);
    this.texts.delete(item);
    this.texts.set(item, { list: value, text });
    const KEPT_TEXTS = 4;
    while (this.texts.size > KEPT_TEXTS) this.texts.delete(this.texts.keys().next().value as string);
  }

  /** Notes the value that rests for an item, as read back. */
  rests(item: string, value: unknown): void {
    this.items.set(item, value);
    this.texts.delete(item);
  }

  dropped(item: string): void {
    this.items.delete(item);
    this.texts.delete(item);
  }
}
