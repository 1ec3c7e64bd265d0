/**
 * The floor under the start-up figures: the bare page drawn only once it has made the two reads the
 * app cannot choose its first screen without, side by side as the app makes them: the deployment
 * settings (`config.json`) and the stored sign-in (the tree's index and its `auth` entry, read in one
 * transaction and opened, through the app's own web adapters). Nothing else of the app runs. A visit
 * that finds no sign-in stores a sealed one once the form is drawn, so the next visit opens one, as
 * a signed-in reload of the app does.
 */
import { createRoot } from 'react-dom/client';
import { createWebCredentials } from '../../../src/platform/credentials/web';
import { openStoredValue } from '../../../src/platform/openedEntries/inThread';
import { deviceDatabase } from '../../../src/platform/storage/deviceDatabase';
import { createWebStorage } from '../../../src/platform/storage/web';
import { ROOT_KEY, sealedEntry, sliceKey } from '../../../src/state/persistence/storedForm';
import { FLOOR_SIGN_IN_STORED } from '../../support/moments';
import { BareLogin } from '../bare/BareLogin';

const AUTH_KEY = sliceKey('auth');
/** About the size of a stored sign-in: a bearer token and the account's record. */
const SIGN_IN = JSON.stringify({ isLoggedIn: true, user: { Authorization: `Bearer ${'t'.repeat(600)}`, account_id: 1, email: 'patient@example.test' } });

async function readSettings(): Promise<unknown> {
  const answer = await fetch('/config.json', { cache: 'no-store' });
  return JSON.parse(await answer.text()) as unknown;
}

async function main(container: HTMLElement): Promise<void> {
  const database = deviceDatabase();
  database().catch(() => undefined);
  const storage = createWebStorage(database);
  const credentials = createWebCredentials(database);
  const [, [, auth]] = await Promise.all([readSettings(), storage.getItems([ROOT_KEY, AUTH_KEY])]);
  const opened = await openStoredValue(credentials, AUTH_KEY, auth);
  createRoot(container).render(<BareLogin />);
  if (opened) return;
  await storage.setItems([await sealedEntry(credentials, AUTH_KEY, SIGN_IN)]);
  performance.mark(FLOOR_SIGN_IN_STORED);
}

const container = document.getElementById('root');
if (container) void main(container);
