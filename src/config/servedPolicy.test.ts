/*
 * Checks the headers and the content security policy computed from deployment settings, and that
 * `web/index.html` agrees with them. The sample deployment gives its services separate hosts, so
 * an origin that is missing or stands in the wrong directive shows up by name. `directives` splits
 * the policy text into a map for the tests to look up.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createRuntimeConfigFixture } from '../testing/runtimeConfigFixture';
import type { EnvironmentKey, EnvironmentSettings } from './runtimeConfig';
import { contentSecurityPolicy, META_POLICY, servedHeaders } from './servedPolicy';

/**
 * The key becomes part of the host names, so the three environments cannot collapse into one
 * origin when duplicates are removed. Port 8443 shows that a port which isn't the default stays in
 * the policy.
 */
const environment = (key: EnvironmentKey): EnvironmentSettings => ({
  BASEAPIURL: `https://api${key}.orvan.example/api/`,
  WEBRTC_LISTENING_SERVER: `https://signal${key}.orvan.example:8443`,
  COMPLIANCE_URL: `https://web${key}.orvan.example/autologin`,
  RESOURCE_URL: `https://files${key}.orvan.example/media`,
  ICE_CONFIG: [{ urls: 'turn:turn.orvan.example:443' }],
  PUSHER_KEY: 'key',
  STRIPE_KEY: 'pk',
});

/** A deployment whose every service has a host of its own. */
const deployment = createRuntimeConfigFixture({
  environments: { '1': environment('1'), '2': environment('2'), '3': environment('3') },
  errorReportingKey: 'https://public@errors.orvan.example/4',
  avatarPlaceholder: 'https://cdn.orvan.example/placeholder.png',
  realtimeHost: 'wss://live.orvan.example',
  pushGateway: 'https://push.orvan.example/gateway',
  cardTokens: { service: 'stand-in', address: 'https://cards.orvan.example/tokens' },
});

/**
 * Turns "script-src 'self'; object-src 'none'" into script-src → ["'self'"] and object-src →
 * ["'none'"].
 */
const directives = (policy: string) => new Map(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));

describe('the policy the build is served with', () => {
  it('connects only to the deployment’s addresses, frames only its compliance pages, and runs no inline script', () => {
    const policy = directives(contentSecurityPolicy(deployment));
    const each = (make: (key: string) => string) => ['1', '2', '3'].map(make);
    expect(policy.get('connect-src')?.sort()).toEqual(
      [
        "'self'",
        ...each((key) => `https://api${key}.orvan.example`),
        ...each((key) => `https://files${key}.orvan.example`),
        ...each((key) => `https://signal${key}.orvan.example:8443`),
        ...each((key) => `wss://signal${key}.orvan.example:8443`),
        'wss://live.orvan.example',
        'https://live.orvan.example',
        'https://push.orvan.example',
        'wss://push.orvan.example',
        'https://errors.orvan.example',
        'https://cards.orvan.example',
      ].sort(),
    );
    expect(policy.get('frame-src')).toEqual(each((key) => `https://web${key}.orvan.example`));
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'none'"]);
  });

  it('lets the card-payment service’s library in only where the deployment uses it', () => {
    const policy = directives(contentSecurityPolicy({ ...deployment, cardTokens: { service: 'stripe' } }));
    expect(policy.get('script-src')).toEqual(["'self'", 'https://js.stripe.com']);
    // The compliance origins stay in this directive beside the card service's, hence the partial
    // match.
    expect(policy.get('frame-src')).toEqual(expect.arrayContaining(['https://js.stripe.com', 'https://hooks.stripe.com']));
    expect(policy.get('connect-src')).toContain('https://api.stripe.com');
    expect(policy.get('connect-src')).not.toContain('https://cards.orvan.example');
  });

  it('sends no referrer, camera and microphone for the app alone, and the page carries the fixed part itself', () => {
    expect(servedHeaders(deployment)).toMatchObject({
      'Referrer-Policy': 'no-referrer',
      'Permissions-Policy': 'camera=(self), microphone=(self)',
      'X-Frame-Options': 'DENY',
    });
    // The path is relative to the working directory, so the tests must be started from the folder
    // that contains `web`.
    const page = readFileSync('web/index.html', 'utf8');
    // The tag must match to the character: a change to the fixed directives has to be made in the
    // page as well.
    expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="${META_POLICY}" />`);
    expect(page).toContain('<meta name="referrer" content="no-referrer" />');
    // Nothing inline that a policy would have to let through.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)|<style|\son[a-z]+=/);
    // Sources added to a fixed directive go after its own, so the fixed text stays a substring of
    // the full policy.
    for (const fixed of META_POLICY.split('; ')) expect(contentSecurityPolicy(deployment)).toContain(fixed);
  });
});
