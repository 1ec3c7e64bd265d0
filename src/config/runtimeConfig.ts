/**
 * Deployment settings, read from `config.json` beside the web build at start. The same build runs
 * against any deployment; nothing here is a default for a real one.
 */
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
}

export type ConfigCheck = { ok: true; config: RuntimeConfig } | { ok: false; field: string; problem: string };

class ConfigProblem extends Error {
  constructor(
    readonly field: string,
    readonly problem: string,
  ) {
    super(`${field}: ${problem}`);
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

type Obj = Record<string, unknown>;

function object(value: unknown, field: string): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ConfigProblem(field, 'must be an object');
  return value as Obj;
}

function text(parent: Obj, name: string, field: string): string {
  const value = parent[name];
  if (typeof value !== 'string' || value.trim() === '') throw new ConfigProblem(field, 'must be a non-empty text');
  return value;
}

/** Secure schemes only, except for loopback hosts (the local sandbox). */
function address(parent: Obj, name: string, field: string, secure: string[], plain: string[]): string {
  const value = text(parent, name, field);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigProblem(field, 'must be an absolute address');
  }
  const scheme = url.protocol.replace(/:$/, '');
  if (secure.includes(scheme)) return value;
  if (plain.includes(scheme) && isLoopback(url.hostname)) return value;
  throw new ConfigProblem(field, `must use ${secure.join(' or ')}${plain.length ? ' (plain only for loopback hosts)' : ''}`);
}

const web = (parent: Obj, name: string, field: string) => address(parent, name, field, ['https'], ['http']);

function iceServers(value: unknown, field: string): IceServer[] {
  if (!Array.isArray(value) || value.length === 0) throw new ConfigProblem(field, 'must be a non-empty list');
  return value.map((entry, index) => {
    const server = object(entry, `${field}[${index}]`);
    const urls = text(server, 'urls', `${field}[${index}].urls`);
    if (!/^(stun|turns?):/.test(urls)) throw new ConfigProblem(`${field}[${index}].urls`, 'must be a stun: or turn: address');
    const checked: IceServer = { urls };
    if (server.username !== undefined) checked.username = text(server, 'username', `${field}[${index}].username`);
    if (server.credential !== undefined) checked.credential = text(server, 'credential', `${field}[${index}].credential`);
    return checked;
  });
}

function environment(value: unknown, key: EnvironmentKey): EnvironmentSettings {
  const field = `environments.${key}`;
  const env = object(value, field);
  const baseApi = web(env, 'BASEAPIURL', `${field}.BASEAPIURL`);
  if (!baseApi.endsWith('/api/')) throw new ConfigProblem(`${field}.BASEAPIURL`, 'must end in "/api/"');
  const compliance = web(env, 'COMPLIANCE_URL', `${field}.COMPLIANCE_URL`);
  if (!compliance.endsWith('/autologin')) throw new ConfigProblem(`${field}.COMPLIANCE_URL`, 'must end in "/autologin"');
  const resource = web(env, 'RESOURCE_URL', `${field}.RESOURCE_URL`);
  if (resource.endsWith('/')) throw new ConfigProblem(`${field}.RESOURCE_URL`, 'must not end in "/"');
  return {
    BASEAPIURL: baseApi,
    WEBRTC_LISTENING_SERVER: address(env, 'WEBRTC_LISTENING_SERVER', `${field}.WEBRTC_LISTENING_SERVER`, ['https', 'wss'], ['http', 'ws']),
    COMPLIANCE_URL: compliance,
    RESOURCE_URL: resource,
    ICE_CONFIG: iceServers(env.ICE_CONFIG, `${field}.ICE_CONFIG`),
    PUSHER_KEY: text(env, 'PUSHER_KEY', `${field}.PUSHER_KEY`),
    STRIPE_KEY: text(env, 'STRIPE_KEY', `${field}.STRIPE_KEY`),
  };
}

function cardTokens(value: unknown): CardTokensSetting {
  if (value === undefined) return { service: 'stripe' };
  const setting = object(value, 'cardTokens');
  if (setting.service === 'stripe') return { service: 'stripe' };
  if (setting.service === 'stand-in') return { service: 'stand-in', address: web(setting, 'address', 'cardTokens.address') };
  throw new ConfigProblem('cardTokens.service', 'must be "stripe" or "stand-in"');
}

export function checkRuntimeConfig(value: unknown): ConfigCheck {
  try {
    const root = object(value, 'config.json');
    const platform = root.platform;
    if (platform !== 'android' && platform !== 'ios') throw new ConfigProblem('platform', 'must be "android" or "ios"');
    const environments = object(root.environments, 'environments');
    const storePages = object(root.storePages, 'storePages');
    if (typeof root.canDial !== 'boolean') throw new ConfigProblem('canDial', 'must be true or false');
    return {
      ok: true,
      config: {
        platform,
        environments: {
          '1': environment(environments['1'], '1'),
          '2': environment(environments['2'], '2'),
          '3': environment(environments['3'], '3'),
        },
        errorReportingKey: web(root, 'errorReportingKey', 'errorReportingKey'),
        storePages: {
          android: web(storePages, 'android', 'storePages.android'),
          ios: web(storePages, 'ios', 'storePages.ios'),
        },
        avatarPlaceholder: web(root, 'avatarPlaceholder', 'avatarPlaceholder'),
        realtimeHost: address(root, 'realtimeHost', 'realtimeHost', ['wss'], ['ws']),
        pushGateway: web(root, 'pushGateway', 'pushGateway'),
        canDial: root.canDial,
        cardTokens: cardTokens(root.cardTokens),
      },
    };
  } catch (error) {
    if (error instanceof ConfigProblem) return { ok: false, field: error.field, problem: error.problem };
    throw error;
  }
}

let applied: RuntimeConfig | undefined;

export function applyRuntimeConfig(config: RuntimeConfig): void {
  applied = config;
}

export function runtimeConfig(): RuntimeConfig {
  if (!applied) throw new Error('deployment settings are not loaded yet');
  return applied;
}
