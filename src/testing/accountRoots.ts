import { vi } from 'vitest';
import { accountRoots, type ForgetReason } from '../actions/auth/accountRoots';

/** Installs account roots that only record being shown, for tests of one area without the others. */
export function recordAccountRoots() {
  const roots = {
    showLogin: vi.fn<() => void>(),
    showDashboard: vi.fn<() => void>(),
    keepSignIn: vi.fn<() => Promise<void>>(() => Promise.resolve()),
    forget: vi.fn<(reason: ForgetReason) => Promise<void>>(() => Promise.resolve()),
  };
  accountRoots.install(roots);
  return roots;
}
