/**
 * The debug log. Failures nobody shows are written here. Tokens never reach it: values of fields
 * that carry one are masked, and so is the token segment of an address built with one.
 */
const SECRET_FIELDS = new Set(['authorization', 'authenticate', 'token', 'password', 'new_password', 'password_confirmation', 'new_password_confirmation', 'code']);

function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…';
  if (typeof value === 'string') return value.replace(/(\/autologin\/)[^/?#\s]+/g, '$1***');
  if (value instanceof Error) return { name: value.name, message: redact(value.message, depth + 1) };
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, SECRET_FIELDS.has(key.toLowerCase()) ? '***' : redact(field, depth + 1)]),
    );
  }
  return value;
}

export function debugLog(message: string, detail?: unknown): void {
  if (detail === undefined) console.debug(`[orvan] ${message}`);
  else console.debug(`[orvan] ${message}`, redact(detail));
}

export function errorLog(message: string, detail?: unknown): void {
  console.error(`[orvan] ${message}`, detail === undefined ? '' : redact(detail));
}
