/**
 * The platform's protected credential storage. Secrets are kept apart from the device key-value
 * storage and never rest in the clear. Reading never rejects: a secret that cannot be read back
 * (missing, or its key gone) reads as null. Writes reject when they did not take effect.
 *
 * The same key seals texts that rest elsewhere (the stored state tree): `encryptText` gives bytes
 * that only this device's key opens, bound to `context` (for example the storage key they rest
 * under), so sealed bytes moved to another context do not open. Every call uses a fresh nonce.
 * `decryptText` rejects when the bytes do not open: key gone, altered, cut, or another context.
 */
export interface CredentialsPort {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
  encryptText(text: string, context: string): Promise<Uint8Array<ArrayBuffer>>;
  decryptText(sealed: Uint8Array<ArrayBuffer>, context: string): Promise<string>;
  /** The same for bytes (a file's content); sealed bytes never open as a text, nor a text as bytes. */
  encryptBytes(bytes: Uint8Array<ArrayBuffer>, context: string): Promise<Uint8Array<ArrayBuffer>>;
  decryptBytes(sealed: Uint8Array<ArrayBuffer>, context: string): Promise<Uint8Array<ArrayBuffer>>;
}
