/** The notifications list the service keeps for each patient. */

/** An entry before the service numbers it and addresses it to its patient. */
export interface NotificationDraft {
  type: string;
  title: string;
  body: string;
  action_id: number | null;
  recipient_id?: number;
  sender_id: number | null;
  [field: string]: unknown;
}

export interface NotificationEntry extends NotificationDraft {
  id: number;
}

const ENTRIES_PER_ACCOUNT = 200;

export class NotificationBoard {
  private readonly entries = new Map<number, NotificationEntry[]>();
  private nextId = 1;

  list(accountId: number): NotificationEntry[] {
    return [...(this.entries.get(accountId) ?? [])];
  }

  /** A new entry goes to the front of the patient's list. */
  publish(accountId: number, entry: NotificationDraft): NotificationEntry {
    const published: NotificationEntry = { ...entry, id: this.nextId++, recipient_id: accountId };
    this.entries.set(accountId, [published, ...this.list(accountId)].slice(0, ENTRIES_PER_ACCOUNT));
    return published;
  }

  /** Marks read (drops) the patient's entries about this object from this sender; the number dropped. */
  dismiss(accountId: number, actionId: unknown, senderId: unknown): number {
    const plain = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');
    const same = (a: unknown, b: unknown) => plain(a) === plain(b);
    const before = this.list(accountId);
    const kept = before.filter((entry) => !(same(entry.action_id, actionId) && same(entry.sender_id, senderId)));
    this.entries.set(accountId, kept);
    return before.length - kept.length;
  }

  /** An offered appointment answered (accepted or declined) is no longer offered: its entries go. */
  dropOffers(accountId: number, appointmentIds: readonly number[]): void {
    const answered = new Set(appointmentIds.map(String));
    this.entries.set(
      accountId,
      this.list(accountId).filter((entry) => {
        const details = entry.appointmentDetails as { appointment_id?: unknown } | undefined;
        const id = details?.appointment_id;
        return entry.type !== 'appointment-create' || !(typeof id === 'number' || typeof id === 'string') || !answered.has(String(id));
      }),
    );
  }

  clear(): void {
    this.entries.clear();
    this.nextId = 1;
  }
}
