/** The `config.json` the web build reads at start, pointing every service address at the sandbox. */
import { checkRuntimeConfig, type RuntimeConfig } from '../src/config/runtimeConfig';
import { servedHeaders } from '../src/config/servedPolicy';
import { REALTIME_KEYS } from './realtime/apps';
import { ENVIRONMENTS } from './settings';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

// Stand-in keys of the right form; nothing outside loopback accepts them.
const STRIPE_TEST_KEY = 'pk_test_51SandboxOrvanLocalOnly00000000000';
const STRIPE_LIVE_KEY = 'pk_live_SandboxOrvanLocal0000000';
const ERROR_REPORTING_PUBLIC_KEY = '0f6c2b9e4d8a1f3c7e5b9d2a4c6e8f01';

/**
 * The sandbox's own origins: the app's, the compliance pages' second one, the realtime service, the
 * signalling server and the STUN responder.
 */
export interface SandboxOrigins {
  app: string;
  compliance: string;
  /** The push gateway's own port. */
  push: string;
  /** ws://127.0.0.1:PORT */
  realtime: string;
  /** http://127.0.0.1:PORT of the visits' signalling server. */
  signalling: string;
  /** stun:127.0.0.1:PORT, the only ICE server: nothing asks a public STUN host. */
  stun: string;
}

export function baseConfig(origins: SandboxOrigins): JsonObject {
  const url = origins.app;
  const port = new URL(url).port;
  const environments: JsonObject = {};
  for (const env of ENVIRONMENTS) {
    environments[String(env)] = {
      BASEAPIURL: `${url}/env${env}/api/`,
      WEBRTC_LISTENING_SERVER: origins.signalling,
      COMPLIANCE_URL: `${origins.compliance}/env${env}/compliance/autologin`,
      RESOURCE_URL: `${url}/files`,
      ICE_CONFIG: [{ urls: origins.stun }],
      PUSHER_KEY: REALTIME_KEYS[env],
      STRIPE_KEY: env === 3 ? STRIPE_LIVE_KEY : STRIPE_TEST_KEY,
    };
  }
  return {
    platform: 'android',
    environments,
    errorReportingKey: `http://${ERROR_REPORTING_PUBLIC_KEY}@127.0.0.1:${port}/errors/1`,
    storePages: { android: `${url}/store/android`, ios: `${url}/store/ios` },
    avatarPlaceholder: `${url}/files/public/user-placeholder.png`,
    realtimeHost: origins.realtime,
    pushGateway: origins.push,
    canDial: false,
    cardTokens: { service: 'stand-in', address: `${url}/card-tokens` },
    // The sandbox's device cannot dial, so these are shown and never called.
    crisisLines: [
      { name: '988 Suicide and Crisis Lifeline', number: '988' },
      { name: 'Emergency', number: '911' },
    ],
  };
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Objects merge key by key; any other value (lists included) replaces what was there. */
export function mergeConfig(base: JsonObject, overrides: JsonObject): JsonObject {
  const merged: JsonObject = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    const current = merged[key];
    merged[key] = isObject(current) && isObject(value) ? mergeConfig(current, value) : value;
  }
  return merged;
}

/** What tests changed: merged overrides, or a raw value served exactly as given. */
export class ConfigOverrides {
  private overrides: JsonObject = {};
  private raw: { value: unknown } | undefined;

  merge(overrides: Record<string, unknown>): void {
    this.overrides = mergeConfig(this.overrides, overrides as JsonObject);
  }

  serveRaw(value: unknown): void {
    this.raw = { value };
  }

  clear(): void {
    this.overrides = {};
    this.raw = undefined;
  }

  /** The body of `config.json`: a raw text goes out unchanged, so tests can serve broken files. */
  body(origins: SandboxOrigins): string {
    if (this.raw) return typeof this.raw.value === 'string' ? this.raw.value : JSON.stringify(this.raw.value);
    return JSON.stringify(mergeConfig(baseConfig(origins), this.overrides));
  }
}

/**
 * The headers the app's files go out with, built from the `config.json` served now, as a host
 * builds them from its deployment's settings. A file a test broke on purpose gives none: the
 * headers of the sandbox's own settings go out then.
 */
export function siteHeaders(configBody: string, origins: SandboxOrigins): Record<string, string> {
  const checked = (value: unknown): RuntimeConfig | undefined => {
    const check = checkRuntimeConfig(value, origins.app);
    return check.ok ? check.config : undefined;
  };
  let served: unknown;
  try {
    served = JSON.parse(configBody);
  } catch {
    served = undefined;
  }
  const config = checked(served) ?? checked(baseConfig(origins));
  if (!config) throw new Error('the sandbox’s own deployment settings do not pass the check');
  return servedHeaders(config);
}
