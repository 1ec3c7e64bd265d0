/** The push tokens each account's devices posted, with the platform each posted from. */
import type { EnvironmentNumber } from '../settings';
import type { DevicePlatform } from './payloads';

export interface Device {
  token: string;
  platform: DevicePlatform;
  env: EnvironmentNumber;
}

/** A device whose token keeps failing is let go; an account keeps a few devices at most. */
const DEVICES_PER_ACCOUNT = 10;

export class PushDevices {
  private readonly byAccount = new Map<number, Device[]>();

  /** A token moves to the account that posted it last, as on a shared device after a new sign-in. */
  save(accountId: number, device: Device): void {
    for (const [id, devices] of this.byAccount) this.byAccount.set(id, devices.filter((known) => known.token !== device.token));
    const devices = [device, ...(this.byAccount.get(accountId) ?? [])].slice(0, DEVICES_PER_ACCOUNT);
    this.byAccount.set(accountId, devices);
  }

  of(accountId: number): readonly Device[] {
    return this.byAccount.get(accountId) ?? [];
  }

  drop(accountId: number, token: string): void {
    this.byAccount.set(accountId, this.of(accountId).filter((device) => device.token !== token));
  }

  clear(): void {
    this.byAccount.clear();
  }
}
