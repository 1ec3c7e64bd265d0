/**
 * The platform's protected credential storage. Secrets are kept apart from the device key-value
 * storage and never rest in the clear. Reading never rejects: a secret that cannot be read back
 * (missing, or its key gone) reads as null. Writes reject when they did not take effect.
 */
export interface CredentialsPort {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
}
