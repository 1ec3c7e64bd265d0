import { isRecord } from '../../services/api/wire/guards';

/** A push message's JSON parameters, read once: a record, a list of component names, or unusable. */
export type Parsed<T> = { ok: true; value: T | undefined } | { ok: false };

function parseJson(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
  if (text === undefined) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** `notification_params`: a JSON record, or absent. */
export function paramsOf(text: string | undefined): Parsed<Record<string, unknown>> {
  const parsed = parseJson(text);
  if (!parsed.ok || (parsed.value !== undefined && !isRecord(parsed.value))) return { ok: false };
  return { ok: true, value: parsed.value };
}

/** `update_components`: a JSON list of component names (other items are dropped), or absent. */
export function componentsOf(text: string | undefined): Parsed<string[]> {
  const parsed = parseJson(text);
  if (!parsed.ok || (parsed.value !== undefined && !Array.isArray(parsed.value))) return { ok: false };
  const names = parsed.value as unknown[] | undefined;
  return { ok: true, value: names?.filter((name): name is string => typeof name === 'string') };
}
