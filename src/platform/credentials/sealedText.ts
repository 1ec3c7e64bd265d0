/**
 * The sealed form of a text: one format byte, the 12-byte AES-GCM nonce, then the ciphertext with
 * its tag. The context is authenticated with it, so the bytes open only where they were sealed for.
 */
const SEALED_TEXT_FORM = 1;
const IV_BYTES = 12;
const HEADER_BYTES = 1 + IV_BYTES;
const TAG_BYTES = 16;

// Kept apart from the names that secrets are bound to, so neither kind opens as the other.
const CONTEXT_PREFIX = 'text:';
const additionalData = (context: string) => new TextEncoder().encode(`${CONTEXT_PREFIX}${context}`);

/** The layout above, for browser tests that open the device's sealed entries as the app does. */
export const SEALED_TEXT_LAYOUT = { form: SEALED_TEXT_FORM, ivBytes: IV_BYTES, contextPrefix: CONTEXT_PREFIX } as const;

export async function sealText(key: CryptoKey, text: string, context: string): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: additionalData(context) }, key, new TextEncoder().encode(text));
  const sealed = new Uint8Array(HEADER_BYTES + ciphertext.byteLength);
  sealed[0] = SEALED_TEXT_FORM;
  sealed.set(iv, 1);
  sealed.set(new Uint8Array(ciphertext), HEADER_BYTES);
  return sealed;
}

/** The UTF-8 bytes of a sealed text; rejects when they do not open here. */
export async function openBytes(key: CryptoKey, sealed: Uint8Array<ArrayBuffer>, context: string): Promise<ArrayBuffer> {
  if (sealed.byteLength < HEADER_BYTES + TAG_BYTES || sealed[0] !== SEALED_TEXT_FORM) {
    throw new Error(`sealed text for "${context}" is not in a known form`);
  }
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.subarray(1, HEADER_BYTES), additionalData: additionalData(context) }, key, sealed.subarray(HEADER_BYTES));
}

export async function openText(key: CryptoKey, sealed: Uint8Array<ArrayBuffer>, context: string): Promise<string> {
  return new TextDecoder().decode(await openBytes(key, sealed, context));
}

export const generateSealingKey = (): Promise<CryptoKey> =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
