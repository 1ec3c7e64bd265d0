import * as v from 'valibot';
import { isId, isRecord, type Id } from './guards';

/** A JSON object; valibot's object schemas alone would also take a list. */
export const record = v.custom<Record<string, unknown>>(isRecord, 'must be an object');
export const id = v.custom<Id>(isId, 'must be an id');
export const finiteNumber = v.pipe(v.number(), v.finite());

/** An object with these fields (each as its schema says); other fields are kept as they came. */
export function entry<const F extends v.ObjectEntries>(fields: F) {
  const object = v.looseObject(fields);
  return v.pipe(v.custom<v.InferInput<typeof object>>(isRecord, 'must be an object'), object);
}

/** An item of a list that did not fit its schema, and why (the field's path, never its value). */
export interface DroppedItem {
  index: number;
  problem: string;
}

// Checks run synchronously, so the items dropped during one `checkAnswer` are collected here.
let droppedDuringCheck: DroppedItem[] | undefined;

/**
 * A list whose items that do not fit are dropped, each reported to `checkAnswer` by its index: one
 * bad item never takes the good ones with it. A value that is not a list still fails.
 */
export function fittingItems<T extends v.GenericSchema>(item: T): v.GenericSchema<Array<v.InferInput<T>>, Array<v.InferOutput<T>>> {
  const list = v.pipe(
    v.array(v.unknown()),
    v.transform((items): Array<v.InferOutput<T>> => {
      const kept: Array<v.InferOutput<T>> = [];
      items.forEach((value, index) => {
        const checked = v.safeParse(item, value);
        if (checked.success) kept.push(checked.output);
        else droppedDuringCheck?.push({ index, problem: problemOf(checked.issues) });
      });
      return kept;
    }),
  );
  // Typed as what a list holds when the service sends it right (the stand-ins are typed by it); the
  // check itself takes any list.
  return list;
}

/** Where a value first failed its schema and what was expected there; values are never quoted. */
function problemOf(issues: readonly v.BaseIssue<unknown>[]): string {
  const [issue] = issues;
  const path = (issue.path ?? []).map((step) => String(step.key)).join('.');
  // A custom check's message says what it wants ("must be an object"); valibot's own name a type.
  const what = issue.received === 'undefined' ? 'is missing' : issue.type === 'custom' ? issue.message : `is not ${issue.expected ?? 'as expected'}`;
  return `${path === '' ? 'the value' : path} ${what}`;
}

export type AnswerCheck<T> = { ok: true; value: T; dropped: DroppedItem[] } | { ok: false; problem: string; dropped: DroppedItem[] };

/** Checks a value against its schema: the checked value with the list items dropped on the way, or why it does not fit. */
export function checkAnswer<T extends v.GenericSchema>(schema: T, value: unknown): AnswerCheck<v.InferOutput<T>> {
  const outer = droppedDuringCheck;
  const dropped: DroppedItem[] = [];
  droppedDuringCheck = dropped;
  try {
    const checked = v.safeParse(schema, value);
    return checked.success ? { ok: true, value: checked.output, dropped } : { ok: false, problem: problemOf(checked.issues), dropped };
  } finally {
    droppedDuringCheck = outer;
  }
}
