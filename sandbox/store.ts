/** The mutable data of the sandbox: accounts, sessions, recovery codes and stored files. */
import { randomBytes, randomInt } from 'node:crypto';
import { Messenger, type ChatFile, type Person } from './messenger/messenger';
import { PatientChats } from './messenger/patientChats';
import { hashPassword, passwordMatches, type PasswordHash } from './passwords';
import { placeholderPortrait } from './placeholderPortrait';
import {
  DEMO_PASSWORD,
  seedAccounts,
  seedChatRooms,
  TEST_ACCOUNT_LIST,
  type NotificationPreferences,
  type PatientRecord,
  type TestAccountEntry,
} from './seed';
import { PushDevices, type Device } from './push/devices';
import { NotificationBoard, type NotificationEntry } from './push/notificationBoard';
import { DEFAULT_RELEASE_VERSION, ENVIRONMENTS, type EnvironmentNumber } from './settings';
import { VisitBook, type VisitSession } from './visits/visitBook';

export interface Account {
  id: number;
  email: string;
  language: string;
  password: PasswordHash;
  complianceRequired: boolean;
  hasPaymentAccount: boolean;
  data: PatientRecord;
  notification: NotificationPreferences;
}

/** A token is valid only at the environment that issued it, as with separate real deployments. */
export interface Session {
  accountId: number;
  env: EnvironmentNumber;
}

interface RecoveryCode {
  code: string;
  accountId: number;
  attemptsLeft: number;
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

/**
 * What a signed-in request may reach: the token's own account, and a few store operations bound to it.
 * Signed-in handlers get this instead of the store, so no other account's data is within their reach.
 */
export class AccountScope {
  constructor(
    readonly account: Account,
    private readonly store: SandboxStore,
    private readonly token: string,
  ) {}

  checkPassword(password: string): boolean {
    return passwordMatches(password, this.account.password);
  }

  setPassword(password: string): void {
    this.account.password = hashPassword(password);
  }

  /** Ends the session of the token this request came with. */
  signOut(): void {
    this.store.closeSession(this.token);
  }

  /** Whether an account other than this one signs in with `email`. */
  isEmailTakenByOther(email: string): boolean {
    const holder = this.store.findByEmail(email);
    return holder !== undefined && holder.id !== this.account.id;
  }

  /** Stores a new avatar under a fresh name of this account's and returns its address. */
  saveAvatar(file: StoredFile, extension: string): string {
    return this.store.saveFile(`avatars/${this.account.id}-${randomBytes(8).toString('hex')}.${extension}`, file);
  }

  /** The push token of a device this account signed in on. */
  saveDeviceToken(device: Device): void {
    this.store.pushDevices.save(this.account.id, device);
  }

  notifications(): NotificationEntry[] {
    return this.store.notifications.list(this.account.id);
  }

  dismissNotifications(actionId: unknown, senderId: unknown): number {
    return this.store.notifications.dismiss(this.account.id, actionId, senderId);
  }

  /** The offers of these appointments leave the account's notifications list once answered. */
  appointmentsAnswered(appointmentIds: readonly number[]): void {
    this.store.notifications.dropOffers(this.account.id, appointmentIds);
  }

  /** The account's own visit on that channel. */
  visitSession(channel: string): VisitSession | undefined {
    return this.store.visits.patientSession(this.account.id, channel);
  }

  /** The account's own visit of that appointment. */
  visitOfAppointment(appointmentId: unknown): VisitSession | undefined {
    return this.store.visits.patientSessionByAppointment(this.account.id, appointmentId);
  }

  /** The session record as the patient fetches it. */
  visitRecord(session: VisitSession): Record<string, unknown> {
    const { profile } = this.account.data;
    const patient = { id: this.account.id, first_name: profile.first_name, last_name: profile.last_name, avatar: profile.avatar };
    return this.store.visits.record(session, patient, this.account.data.careTeam.care_team);
  }

  /** Published application version: the same for every account. */
  get releaseVersion(): string | null {
    return this.store.releaseVersion;
  }

  /** This patient's rooms and messages. */
  get chats(): PatientChats {
    const careTeamIds = this.account.data.careTeam.care_team.map((member) => member.id);
    return new PatientChats(this.store.messenger, this.account.id, careTeamIds);
  }
}

const RECOVERY_ATTEMPTS = 5;
export const PLACEHOLDER_PATH = 'public/user-placeholder.png';

const emailKey = (email: string) => email.trim().toLowerCase();

export class SandboxStore {
  accounts = new Map<number, Account>();
  testAccounts: TestAccountEntry[] = [];
  releaseVersion: string | null = DEFAULT_RELEASE_VERSION;
  readonly pushDevices = new PushDevices();
  readonly notifications = new NotificationBoard();
  private sessions = new Map<string, Session>();
  private recoveryCodes = new Map<string, RecoveryCode>();
  private files = new Map<string, StoredFile>();
  readonly visits = new VisitBook();
  readonly messenger = new Messenger({
    person: (id) => this.person(id),
    saveChatFile: (path, file) => this.saveChatFile(path, file),
  });

  constructor(private readonly filesUrl: string) {
    this.reset();
  }

  reset(): void {
    this.accounts.clear();
    for (const seed of seedAccounts(this.fileAddress(PLACEHOLDER_PATH))) {
      this.accounts.set(seed.id, {
        id: seed.id,
        email: seed.email,
        language: seed.language,
        password: hashPassword(DEMO_PASSWORD),
        complianceRequired: seed.complianceRequired,
        hasPaymentAccount: false,
        data: seed.data,
        notification: seed.notification,
      });
    }
    this.testAccounts = TEST_ACCOUNT_LIST.map((entry) => ({ ...entry }));
    this.releaseVersion = DEFAULT_RELEASE_VERSION;
    this.pushDevices.clear();
    this.notifications.clear();
    this.sessions.clear();
    this.recoveryCodes.clear();
    this.files.clear();
    this.files.set(PLACEHOLDER_PATH, { bytes: placeholderPortrait(), contentType: 'image/png' });
    this.visits.reset();
    this.messenger.reset(seedChatRooms());
  }

  /** A patient, or a member of a patient's care team, as chats show them. */
  person(id: number): Person | undefined {
    const account = this.accounts.get(id);
    if (account) {
      const { first_name, last_name, avatar } = account.data.profile;
      return { id, first_name, last_name, avatar, role_id: 2, provider_type: null };
    }
    for (const other of this.accounts.values()) {
      const member = other.data.careTeam.care_team.find((candidate) => candidate.id === id);
      if (member) {
        const { first_name, last_name, avatar, role_id, provider_type } = member;
        return { id, first_name, last_name, avatar, role_id, provider_type };
      }
    }
    return undefined;
  }

  /** A chat file goes into the file storage; its path there starts with "/", as `RESOURCE_URL` has no trailing one. */
  private saveChatFile(path: string, file: ChatFile): string {
    this.files.set(path, { bytes: file.bytes, contentType: file.contentType });
    return `/${path}`;
  }

  findByEmail(email: string): Account | undefined {
    const key = emailKey(email);
    for (const account of this.accounts.values()) if (emailKey(account.email) === key) return account;
    return undefined;
  }

  checkPassword(account: Account, password: string): boolean {
    return passwordMatches(password, account.password);
  }

  setPassword(account: Account, password: string): void {
    account.password = hashPassword(password);
  }

  openSession(account: Account, env: EnvironmentNumber): string {
    const token = randomBytes(32).toString('hex');
    this.sessions.set(token, { accountId: account.id, env });
    return token;
  }

  /** The signed-in account of a token presented at `env`, if the token is valid there. */
  sessionAccount(token: string | null, env: EnvironmentNumber): Account | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (!session || session.env !== env) return undefined;
    return this.accounts.get(session.accountId);
  }

  /** The account a token was issued for, at whichever environment issued it. */
  accountOfToken(token: string): Account | undefined {
    for (const env of ENVIRONMENTS) {
      const account = this.sessionAccount(token, env);
      if (account) return account;
    }
    return undefined;
  }

  /** The scope of a token presented at `env`, if the token is valid there. */
  scopeOf(token: string | null, env: EnvironmentNumber): AccountScope | undefined {
    const account = this.sessionAccount(token, env);
    return account && token ? new AccountScope(account, this, token) : undefined;
  }

  closeSession(token: string): void {
    this.sessions.delete(token);
  }

  closeSessionsOf(accountId: number): void {
    for (const [token, session] of this.sessions) if (session.accountId === accountId) this.sessions.delete(token);
  }

  /** Issues a new six-digit code for the account; an earlier code for it stops working. */
  issueRecoveryCode(account: Account): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.recoveryCodes.set(emailKey(account.email), { code, accountId: account.id, attemptsLeft: RECOVERY_ATTEMPTS });
    return code;
  }

  latestRecoveryCode(email: string): string | undefined {
    return this.recoveryCodes.get(emailKey(email))?.code;
  }

  /** Consumes the code when it matches; a few wrong guesses discard it. */
  redeemRecoveryCode(email: string, code: string): Account | undefined {
    const key = emailKey(email);
    const entry = this.recoveryCodes.get(key);
    if (!entry) return undefined;
    if (entry.code !== code) {
      entry.attemptsLeft -= 1;
      if (entry.attemptsLeft <= 0) this.recoveryCodes.delete(key);
      return undefined;
    }
    this.recoveryCodes.delete(key);
    return this.accounts.get(entry.accountId);
  }

  saveFile(path: string, file: StoredFile): string {
    this.files.set(path, file);
    return this.fileAddress(path);
  }

  file(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  fileAddress(path: string): string {
    return `${this.filesUrl}/${path}`;
  }
}
