import type { AppStateStatus } from '../../platform/appState';

/**
 * Whether to offer an update: only in the foreground, and for any published version text that
 * differs from ours. No ordering is made, so an older published version shows the prompt too.
 */
export function isUpdatePublished(body: unknown, appState: AppStateStatus, ownVersion: string): boolean {
  if (appState !== 'active') return false;
  if (typeof body !== 'object' || body === null) return false;
  const published = (body as { app_release_version?: unknown }).app_release_version;
  if (typeof published !== 'string' && typeof published !== 'number') return false;
  const text = String(published);
  return text !== '' && text !== ownVersion;
}
