import { describe, expect, it } from 'vitest';
import { openApp, openOrigin, reloadOffline, signInDirectly, signedInTree } from './support/app';
import { settle } from './support/account';
import { DEMO_PATIENT, eventually, requestsTo } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { seedStoredTree } from './support/storedTree';
import { DEMO_PASSWORD } from '../sandbox/seed';

const harness = setUpHarness();

const SEND = 'v1/messenger/send-message';

/** A text written on the device while the service could not be reached, as the chat stores it. */
function unsent(room: number, text: string, minute: number) {
  return {
    _id: Math.random(),
    text,
    createdAt: new Date(Date.UTC(2026, 11, 24, 8, minute)).toISOString(),
    user: { _id: DEMO_PATIENT.accountId, name: 'JORDAN ELLIS' },
    roomId: room,
    unsent: true,
  };
}

const sentTexts = async () => (await requestsTo(harness, SEND)).map((request) => `${String((request.body as Record<string, unknown>).room_id)}:${String((request.body as Record<string, unknown>).message)}`);

describe('unsent messages', () => {
  it('wait through failed sends, a reload while offline and a restart, then reach the service once each, in order', async () => {
    const user = await signInDirectly(harness, DEMO_PATIENT.email, DEMO_PASSWORD);
    const { context, page } = await harness.newPage();
    page.setDefaultTimeout(10_000);
    await openOrigin(page, harness);
    // Newest first, as each room keeps them: A, B, C and X, Y were written in that order.
    const messages = {
      11: [unsent(11, 'Y', 5), unsent(11, 'X', 4)],
      12: [unsent(12, 'C', 3), unsent(12, 'B', 2), unsent(12, 'A', 1)],
    };
    await seedStoredTree(page, { ...signedInTree(user), conversations: { list: [], messages, participants_rooms: {}, read_status: {}, rerender: false, errors: {}, isLoading: false } });

    // The network fails every send at first: nothing reaches the service, and the messages wait.
    await page.route(`**/${SEND}`, (route) => route.abort('internetdisconnected'));
    await openApp(page, harness);
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    await settle(600);
    expect(await sentTexts()).toEqual([]);

    // Offline: a reload finds no app to load; the messages rest on the device.
    await context.setOffline(true);
    await reloadOffline(page);
    await page.unroute(`**/${SEND}`);
    await context.setOffline(false);

    await openApp(page, harness);
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    await eventually(sentTexts, (texts) => texts.length >= 5, 'five messages at the service');
    await settle(600);
    expect(await sentTexts()).toEqual(['12:A', '12:B', '12:C', '11:X', '11:Y']);

    // Back and forth once more: nothing is sent again.
    await context.setOffline(true);
    await settle(100);
    await context.setOffline(false);
    await settle(600);
    expect(await sentTexts()).toHaveLength(5);
  });
});
