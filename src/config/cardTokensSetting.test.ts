/*
 * Runs the whole settings check with one card-token setting swapped into the fixture's config.
 * Usable settings must come out as the chosen service, without keys that service does not take;
 * unusable ones must name the failing field. One helper builds every config, so the other settings
 * stay those of the fixture.
 */
import { describe, expect, it } from 'vitest';
import { createRuntimeConfigFixture } from '../testing/runtimeConfigFixture';
import { checkRuntimeConfig } from './runtimeConfig';

const withCardTokens = (cardTokens: unknown) => {
  const config: Record<string, unknown> = { ...createRuntimeConfigFixture() };
  // Removing the key gives the shape of a `config.json` without the setting, since JSON cannot
  // hold undefined.
  if (cardTokens === undefined) delete config.cardTokens;
  else config.cardTokens = cardTokens;
  return checkRuntimeConfig(config);
};

describe('card-token setting', () => {
  it.each([
    ['absent', undefined, { service: 'stripe' }],
    ['the card-payment service', { service: 'stripe', address: 'ignored' }, { service: 'stripe' }],
    ['the stand-in on loopback', { service: 'stand-in', address: 'http://127.0.0.1:4800/card-tokens' }, { service: 'stand-in', address: 'http://127.0.0.1:4800/card-tokens' }],
    ['the stand-in over https', { service: 'stand-in', address: 'https://tokens.example.test' }, { service: 'stand-in', address: 'https://tokens.example.test' }],
  ])('takes %s', (_case, setting, chosen) => {
    const check = withCardTokens(setting);
    // After a failed check the left side is `false`, so the comparison fails with a plain
    // mismatch.
    expect(check.ok && check.config.cardTokens).toEqual(chosen);
  });

  it.each([
    [{ service: 'stand-in', address: 'http://tokens.example.test' }, 'cardTokens.address'],
    [{ service: 'stand-in' }, 'cardTokens.address'],
    [{ service: 'other' }, 'cardTokens.service'],
    ['stripe', 'cardTokens'],
  ])('names the field of %j', (setting, field) => {
    expect(withCardTokens(setting)).toMatchObject({ ok: false, field });
  });
});
