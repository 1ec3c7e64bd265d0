/**
 * A fault on the media the sandbox forwards: a share of the packets dropped at random, or the bitrate
 * of each forwarded stream capped (packets over the cap are dropped). Set through the control API or
 * the provider console; a reset lifts it.
 */

export interface LinkFaultSetting {
  /** Share of forwarded packets dropped, 0 to 1. */
  dropShare: number;
  /** Bitrate cap of each forwarded stream in kbit/s; null for none. */
  maxKbps: number | null;
}

export const NO_FAULT: Readonly<LinkFaultSetting> = Object.freeze({ dropShare: 0, maxKbps: null });

/** One second's budget of bytes, per stream. */
interface Budget {
  second: number;
  bytes: number;
}

export class LinkFault {
  private setting: LinkFaultSetting = { ...NO_FAULT };
  private readonly budgets = new Map<string, Budget>();
  /** Packets this fault dropped since the last change. */
  dropped = 0;

  constructor(private readonly random: () => number = Math.random) {}

  get current(): LinkFaultSetting {
    return { ...this.setting };
  }

  set(setting: LinkFaultSetting): void {
    this.setting = { ...setting };
    this.budgets.clear();
    this.dropped = 0;
  }

  lift(): void {
    this.set(NO_FAULT);
  }

  /** Whether a packet of `bytes` on the stream named `stream` gets through. */
  passes(stream: string, bytes: number, now = Date.now()): boolean {
    const { dropShare, maxKbps } = this.setting;
    if (dropShare > 0 && this.random() < dropShare) return this.drop();
    if (maxKbps === null) return true;
    const second = Math.floor(now / 1000);
    let budget = this.budgets.get(stream);
    if (!budget || budget.second !== second) {
      budget = { second, bytes: 0 };
      this.budgets.set(stream, budget);
    }
    if ((budget.bytes + bytes) * 8 > maxKbps * 1000) return this.drop();
    budget.bytes += bytes;
    return true;
  }

  private drop(): false {
    this.dropped += 1;
    return false;
  }
}
