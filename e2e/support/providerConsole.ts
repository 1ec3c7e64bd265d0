import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../sandbox/seed';
import type { Harness } from './harness';

export const CONSOLE_VIEWPORT = { width: 1280, height: 900 };

/** The provider console in a browser profile of its own, joined as host of `channel`. */
export async function joinConsoleAsHost(harness: Harness, channel: string): Promise<Page> {
  const { page } = await harness.newPage({ viewport: CONSOLE_VIEWPORT });
  await page.goto(`${harness.sandbox.consoleUrl}/`);
  await page.getByRole('combobox', { name: 'Visit to host' }).selectOption(channel);
  await page.getByRole('button', { name: 'Join as host' }).click();
  await page.getByRole('status').filter({ hasText: `Joined ${channel} as host` }).waitFor({ timeout: 15_000 });
  return page;
}

/** Decoded frames of the video labelled so on the page (0 while it has none). */
export function decodedFrames(page: Page, label: string): Promise<number> {
  return page.evaluate((name) => {
    const video = document.querySelector<HTMLVideoElement>(`video[aria-label="${name}"]`);
    return video?.getVideoPlaybackQuality().totalVideoFrames ?? 0;
  }, label);
}

/** Signs the demo patient in over REST, as the app would, and gives the token. */
export async function patientToken(harness: Pick<Harness, 'sandbox'>, email: string, password: string): Promise<{ token: string; accountId: number }> {
  const answer = await fetch(`${harness.sandbox.url}/env3/api/v1/accounts/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, version: '1.5.6', source: 'android', device_id: 'e2e-media' }),
  });
  const body = (await answer.json()) as { status: boolean; result: { Authorization: string; account_id: number } };
  if (!body.status) throw new Error(`sign-in of ${email} refused`);
  return { token: body.result.Authorization, accountId: body.result.account_id };
}

/** The demo patient's access to the sandbox's visits, as the probe takes it: token, signalling server and ICE servers. */
export async function patientVisitAccess(harness: Pick<Harness, 'sandbox'>): Promise<{ accountId: number; token: string; server: string; iceServers: { urls: string }[] }> {
  const { token, accountId } = await patientToken(harness, DEMO_ACCOUNTS.patient.email, DEMO_PASSWORD);
  const config = (await (await fetch(`${harness.sandbox.url}/config.json`)).json()) as {
    environments: Record<string, { WEBRTC_LISTENING_SERVER: string; ICE_CONFIG: { urls: string }[] }>;
  };
  const { WEBRTC_LISTENING_SERVER: server, ICE_CONFIG: iceServers } = config.environments['3'];
  return { accountId, token, server, iceServers };
}
