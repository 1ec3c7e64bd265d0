/** The mutable data of the sandbox: accounts, sessions, recovery codes and stored files. */
import { randomBytes, randomInt } from 'node:crypto';
import { seedCare, type CareProvider, type CareRecord } from './care/careData';
import { hashPassword, passwordMatches, type PasswordHash } from './passwords';
import { placeholderPortrait } from './placeholderPortrait';
import {
  DEMO_PASSWORD,
  seedAccounts,
  TEST_ACCOUNT_LIST,
  type NotificationPreferences,
  type PatientRecord,
  type TestAccountEntry,
} from './seed';
import { DEFAULT_RELEASE_VERSION, type EnvironmentNumber } from './settings';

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

const RECOVERY_ATTEMPTS = 5;
export const PLACEHOLDER_PATH = 'public/user-placeholder.png';

const emailKey = (email: string) => email.trim().toLowerCase();

export class SandboxStore {
  accounts = new Map<number, Account>();
  testAccounts: TestAccountEntry[] = [];
  releaseVersion: string | null = DEFAULT_RELEASE_VERSION;
  private sessions = new Map<string, Session>();
  private recoveryCodes = new Map<string, RecoveryCode>();
  private files = new Map<string, StoredFile>();
  /** Appointments, care plan and timeline, by account id. */
  private care = new Map<number, CareRecord>();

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
    this.sessions.clear();
    this.recoveryCodes.clear();
    this.files.clear();
    this.files.set(PLACEHOLDER_PATH, { bytes: placeholderPortrait(), contentType: 'image/png' });
    this.care.clear();
    const now = Date.now();
    for (const account of this.accounts.values()) this.care.set(account.id, seedCare(account.id, this.providersOf(account), now));
  }

  /** The care-team members of the account, as timeline items and appointments name them. */
  providersOf(account: Account): CareProvider[] {
    return account.data.careTeam.care_team.map(({ id, first_name, last_name, credentials }) => ({ id, first_name, last_name, credentials }));
  }

  /** The signed-in patient's own appointments, care plan and timeline. */
  careOf(account: Account): CareRecord {
    const record = this.care.get(account.id);
    if (!record) throw new Error(`no care record for account ${account.id}`);
    return record;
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
