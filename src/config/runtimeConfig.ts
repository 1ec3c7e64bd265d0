/**
 * Deployment settings, read from `config.json` beside the web build at start. The same build runs
 * against any deployment; nothing here is a default for a real one.
 */
import * as v from 'valibot';

export type PlatformName = 'android' | 'ios';

export interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

export interface EnvironmentSettings {
  BASEAPIURL: string;
  WEBRTC_LISTENING_SERVER: string;
  COMPLIANCE_URL: string;
  RESOURCE_URL: string;
  ICE_CONFIG: IceServer[];
  PUSHER_KEY: string;
  STRIPE_KEY: string;
}

export type EnvironmentKey = '1' | '2' | '3';

/** Who turns card details into tokens: the card-payment service's library, or the sandbox's stand-in. */
export type CardTokensSetting = { service: 'stripe' } | { service: 'stand-in'; address: string };

/** A line a patient in crisis can call or text, named as the deployment's country knows it. */
export interface CrisisLine {
  name: string;
  /** As dialled; blanks, hyphens, dots and brackets may group the digits. */
  number: string;
}

export interface RuntimeConfig {
  platform: PlatformName;
  environments: Record<EnvironmentKey, EnvironmentSettings>;
  /** Client key (DSN) of the error-reporting service. */
  errorReportingKey: string;
  /** Store listings opened by the update prompt. */
  storePages: Record<PlatformName, string>;
  /** Address of the placeholder portrait shown for a person without an avatar. */
  avatarPlaceholder: string;
  /** Host of the realtime channel service (ws/wss address). */
  realtimeHost: string;
  /** Address of the push gateway that hands this device its messages. */
  pushGateway: string;
  /** Whether this device can place telephone calls. */
  canDial: boolean;
  /** Absent in `config.json`: the card-payment service's own library. */
  cardTokens: CardTokensSetting;
  /** The first is the crisis line, offered for calls and texts; the others for calls. Absent: none. */
  crisisLines: CrisisLine[];
}

export type ConfigCheck = { ok: true; config: RuntimeConfig } | { ok: false; field: string; problem: string };

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object of settings. Absent required settings are checked as undefined, so each names itself. */
function settings<const Entries extends v.ObjectEntries>(entries: Entries) {
  const required = Object.keys(entries).filter((name) => entries[name].type !== 'optional');
  return v.pipe(
    v.custom<Record<string, unknown>>(isObject, 'must be an object'),
    v.transform((value) => ({ ...Object.fromEntries(required.map((name) => [name, undefined])), ...value })),
    v.object(entries),
  );
}

const TEXT = 'must be a non-empty text';
const text = () => v.pipe(v.string(TEXT), v.check((value) => value.trim() !== '', TEXT));

function urlOf(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** Secure schemes only, except for loopback hosts (the local sandbox). */
function address(secure: string[], plain: string[] = []) {
  const isAllowed = (value: string) => {
    const url = urlOf(value);
    if (!url) return false;
    const scheme = url.protocol.replace(/:$/, '');
    return secure.includes(scheme) || (plain.includes(scheme) && isLoopback(url.hostname));
  };
  return v.pipe(
    text(),
    v.check((value) => urlOf(value) !== undefined, 'must be an absolute address'),
    v.check(isAllowed, `must use ${secure.join(' or ')}${plain.length ? ' (plain only for loopback hosts)' : ''}`),
  );
}

const web = () => address(['https'], ['http']);

const iceServer = settings({
  urls: v.pipe(text(), v.regex(/^(stun|turns?):/, 'must be a stun: or turn: address')),
  username: v.optional(text()),
  credential: v.optional(text()),
});

/**
 * The compliance page runs scripts in a frame: on the app's own origin it could reach the app's
 * storage and key, so it must come from another origin.
 */
function environment(appOrigin: string | undefined) {
  return settings({
    BASEAPIURL: v.pipe(web(), v.endsWith('/api/', 'must end in "/api/"')),
    WEBRTC_LISTENING_SERVER: address(['https', 'wss'], ['http', 'ws']),
    COMPLIANCE_URL: v.pipe(
      web(),
      v.endsWith('/autologin', 'must end in "/autologin"'),
      v.check((value) => appOrigin === undefined || urlOf(value)?.origin !== appOrigin, "must not be on the app's own origin"),
    ),
    RESOURCE_URL: v.pipe(
      web(),
      v.check((value) => !value.endsWith('/'), 'must not end in "/"'),
    ),
    ICE_CONFIG: v.pipe(v.array(iceServer, 'must be a non-empty list'), v.nonEmpty('must be a non-empty list')),
    PUSHER_KEY: text(),
    STRIPE_KEY: text(),
  });
}

const TELEPHONE_NUMBER = /^\+?[\d\s().-]*\d[\d\s().-]*$/;

const crisisLinesSetting = v.optional(
  v.array(settings({ name: text(), number: v.pipe(text(), v.regex(TELEPHONE_NUMBER, 'must be a telephone number')) }), 'must be a list'),
  [],
);

const STRIPE: CardTokensSetting = { service: 'stripe' };

const cardTokensSetting = v.optional(
  v.pipe(
    v.custom<Record<string, unknown>>(isObject, 'must be an object'),
    v.transform((value) => ({ address: undefined, ...value })),
    v.variant(
      'service',
      [v.object({ service: v.literal('stripe') }), v.object({ service: v.literal('stand-in'), address: web() })],
      'must be "stripe" or "stand-in"',
    ),
  ),
  STRIPE,
);

function runtimeConfigSchema(appOrigin: string | undefined) {
  const platformName = v.picklist(['android', 'ios'], 'must be "android" or "ios"');
  return settings({
    platform: platformName,
    environments: settings({ '1': environment(appOrigin), '2': environment(appOrigin), '3': environment(appOrigin) }),
    errorReportingKey: web(),
    storePages: settings({ android: web(), ios: web() }),
    avatarPlaceholder: web(),
    realtimeHost: address(['wss'], ['ws']),
    pushGateway: web(),
    canDial: v.boolean('must be true or false'),
    cardTokens: cardTokensSetting,
    crisisLines: crisisLinesSetting,
  });
}

/** The setting an issue is about, as the config error screen names it: `environments.1.ICE_CONFIG[0].urls`. */
function fieldName(issue: v.BaseIssue<unknown>): string {
  let name = '';
  for (const item of issue.path ?? []) {
    const key = String(item.key);
    name += item.type === 'array' ? `[${key}]` : name === '' ? key : `.${key}`;
  }
  return name || 'config.json';
}

const currentOrigin = () => (typeof window === 'undefined' ? undefined : window.location.origin);

/** Checks a `config.json`; the first unusable setting is named. `appOrigin` is the app's own origin. */
export function checkRuntimeConfig(value: unknown, appOrigin: string | undefined = currentOrigin()): ConfigCheck {
  const result = v.safeParse(runtimeConfigSchema(appOrigin), value, { abortEarly: true });
  if (result.success) return { ok: true, config: result.output satisfies RuntimeConfig };
  const [issue] = result.issues;
  return { ok: false, field: fieldName(issue), problem: issue.message };
}

let applied: RuntimeConfig | undefined;

export function applyRuntimeConfig(config: RuntimeConfig): void {
  applied = config;
}

export function runtimeConfig(): RuntimeConfig {
  if (!applied) throw new Error('deployment settings are not loaded yet');
  return applied;
}
