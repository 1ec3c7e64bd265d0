import { vi } from 'vitest';
import { accountRoots } from '../actions/auth/accountRoots';

/** Installs account roots that only record being shown, for tests of one area without the others. */
export function recordAccountRoots() {
  const roots = { showLogin: vi.fn<() => void>(), signedOut: vi.fn<() => void>(), showDashboard: vi.fn<() => void>() };
  accountRoots.install(roots);
  return roots;
}
