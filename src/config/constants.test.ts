/*
 * Applies a config and a window size for each platform, then reads the values back through the
 * namespace import, whose live bindings show what was assigned after the import.
 */
import { describe, expect, it } from 'vitest';
import { createRuntimeConfigFixture } from '../testing/runtimeConfigFixture';
import * as Constants from './constants';

describe('applyPlatformConstants', () => {
  const metrics = { width: 390, height: 844, statusBarHeight: 47 };

  // iOS adds the status bar's 47 to its own 44 and gets 91; Android stays at 56 whatever the
  // status bar measures.
  it.each([
    { platform: 'android' as const, headerHeight: 56 },
    { platform: 'ios' as const, headerHeight: 44 + 47 },
  ])('sets the $platform values read at start', ({ platform, headerHeight }) => {
    Constants.applyPlatformConstants(createRuntimeConfigFixture({ platform, avatarPlaceholder: 'http://127.0.0.1:9/p.png' }), metrics);
    expect(Constants.PLATFORM).toBe(platform);
    expect(Constants.HEADER_HEIGHT).toBe(headerHeight);
    expect([Constants.DEVICE_WIDTH, Constants.DEVICE_HEIGHT]).toEqual([390, 844]);
    expect(Constants.AVATAR_PLACEHOLDER).toBe('http://127.0.0.1:9/p.png');
  });
});
