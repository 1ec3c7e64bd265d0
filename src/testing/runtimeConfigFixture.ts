/*
 * Builds a complete runtime configuration whose addresses all point at the local machine. Each of
 * the three environments is derived from its key alone, and a test's overrides are laid over the
 * finished defaults.
 */
import type { EnvironmentKey, EnvironmentSettings, RuntimeConfig } from '../config/runtimeConfig';

/** Loopback-only deployment settings for unit tests; each environment is told apart by its path. */
function loopbackEnvironment(key: EnvironmentKey): EnvironmentSettings {
  const host = 'http://127.0.0.1:9';
  return {
    BASEAPIURL: `${host}/env${key}/api/`,
    WEBRTC_LISTENING_SERVER: `ws://127.0.0.1:900${key}`,
    COMPLIANCE_URL: `${host}/env${key}/autologin`,
    RESOURCE_URL: `${host}/env${key}/files`,
    ICE_CONFIG: [
      { urls: 'stun:127.0.0.1:3478' },
      { urls: 'turn:127.0.0.1:5349', username: 'tester', credential: 'not-a-secret' },
    ],
    PUSHER_KEY: `${key}`.repeat(20),
    STRIPE_KEY: `pk_test_env${key}`,
  };
}

/**
 * Overrides replace whole top-level fields: passing `environments` with one entry drops the other
 * two.
 */
export function createRuntimeConfigFixture(overrides: Partial<RuntimeConfig> = {}): RuntimeConfig {
  return {
    platform: 'android',
    environments: { '1': loopbackEnvironment('1'), '2': loopbackEnvironment('2'), '3': loopbackEnvironment('3') },
    errorReportingKey: 'http://key@127.0.0.1:9/1',
    storePages: { android: 'http://127.0.0.1:9/store/android', ios: 'http://127.0.0.1:9/store/ios' },
    avatarPlaceholder: 'http://127.0.0.1:9/env3/files/public/user-placeholder.png',
    realtimeHost: 'ws://127.0.0.1:9',
    pushGateway: 'http://127.0.0.1:9/push',
    canDial: false,
    cardTokens: { service: 'stand-in', address: 'http://127.0.0.1:9/card-tokens' },
    crisisLines: [
      { name: 'Crisis Line', number: '988' },
      { name: 'Emergency', number: '911' },
    ],
    ...overrides,
  };
}

