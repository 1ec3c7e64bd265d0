/**
 * The sealed form of a text (or of bytes): one format byte, the 12-byte AES-GCM nonce, then the ciphertext with
 * its tag. The context is authenticated with it, so the bytes open only where they were sealed for.
 */
const SEALED_TEXT_FORM = 1;
const IV_BYTES = 12;
const HEADER_BYTES = 1 + IV_BYTES;
const TAG_BYTES = 16;

// Kept apart from the names that secrets are bound to, and texts from bytes, so no kind opens as another.
const CONTEXT_PREFIX = 'text:';
const BYTES_CONTEXT_PREFIX = 'bytes:';
const additionalData = (prefix: string, context: string) => new TextEncoder().encode(`${prefix}${context}`);

/** The layout above, for browser tests that open the device's sealed entries as the app does. */
export const SEALED_TEXT_LAYOUT = { form: SEALED_TEXT_FORM, ivBytes: IV_BYTES, contextPrefix: CONTEXT_PREFIX } as const;

async function seal(key: CryptoKey, plain: Uint8Array<ArrayBuffer>, additional: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: additional }, key, plain);
  const sealed = new Uint8Array(HEADER_BYTES + ciphertext.byteLength);
  sealed[0] = SEALED_TEXT_FORM;
  sealed.set(iv, 1);
  sealed.set(new Uint8Array(ciphertext), HEADER_BYTES);
  return sealed;
}

async function open(key: CryptoKey, sealed: Uint8Array<ArrayBuffer>, additional: Uint8Array<ArrayBuffer>, context: string): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.byteLength < HEADER_BYTES + TAG_BYTES || sealed[0] !== SEALED_TEXT_FORM) {
    throw new Error(`sealed bytes for "${context}" are not in a known form`);
  }
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.slice(1, HEADER_BYTES), additionalData: additional }, key, sealed.subarray(HEADER_BYTES));
  return new Uint8Array(plain);
}

export const sealText = (key: CryptoKey, text: string, context: string): Promise<Uint8Array<ArrayBuffer>> =>
  seal(key, new TextEncoder().encode(text), additionalData(CONTEXT_PREFIX, context));

/** The UTF-8 bytes of a sealed text, not yet decoded; rejects when they do not open here. */
export const openTextBytes = (key: CryptoKey, sealed: Uint8Array<ArrayBuffer>, context: string): Promise<Uint8Array<ArrayBuffer>> =>
  open(key, sealed, additionalData(CONTEXT_PREFIX, context), context);

export async function openText(key: CryptoKey, sealed: Uint8Array<ArrayBuffer>, context: string): Promise<string> {
  return new TextDecoder().decode(await openTextBytes(key, sealed, context));
}

/** Bytes sealed in the same form as texts, bound to their context apart from texts of the same context. */
export const sealBytes = (key: CryptoKey, bytes: Uint8Array<ArrayBuffer>, context: string): Promise<Uint8Array<ArrayBuffer>> =>
  seal(key, bytes, additionalData(BYTES_CONTEXT_PREFIX, context));

export const openBytes = (key: CryptoKey, sealed: Uint8Array<ArrayBuffer>, context: string): Promise<Uint8Array<ArrayBuffer>> =>
  open(key, sealed, additionalData(BYTES_CONTEXT_PREFIX, context), context);

export const generateSealingKey = (): Promise<CryptoKey> =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
