/*
 * Checks the served build from the browser's side: the headers on its first answer, the report of
 * a blocked request, and what happens when another origin frames it. The expected headers are
 * computed from the config.json the sandbox itself serves. For framing, a made-up origin is
 * answered by a route handler whose page embeds the app, and the state of that inner frame is then
 * read. Framing is tried with the served headers and again with two of them removed, so both the
 * browser's refusal and the app's own are covered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkRuntimeConfig, type RuntimeConfig } from '../src/config/runtimeConfig';
import { servedHeaders } from '../src/config/servedPolicy';
import { openApp } from './support/app';
import { setUpHarness } from './support/harness';
import { saveScreenshot } from './support/screenshots';

const harness = setUpHarness();

/** A page of another origin; the browser never reaches it, the test answers for it. */
const FRAMER = 'http://framer.example/';

async function framerPage(page: Page): Promise<void> {
  await page.route(FRAMER, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>framer</title><iframe src="${harness.sandbox.url}/" width="390" height="600"></iframe>` }),
  );
  await page.goto(FRAMER);
}

/** Whether the app's page ran in the frame: its root element and its device database. */
const appFrameState = (page: Page) =>
  page.frames()[1]?.evaluate(() => ({ hasRoot: document.getElementById('root') !== null, text: document.body.textContent ?? '' }));

describe('the build as it is served', () => {
  it('comes with the headers built from the deployment settings, and a policy violation is reported', async () => {
    const { page } = await harness.newPage();
    const answer = await page.goto(`${harness.sandbox.url}/`);
    const check = checkRuntimeConfig(await (await fetch(`${harness.sandbox.url}/config.json`)).json(), harness.sandbox.url);
    const expected = servedHeaders((check as { config: RuntimeConfig }).config);
    const headers = await answer?.allHeaders();
    // Playwright gives header names in lower case, so the expected name is lowered before the
    // lookup. Passing the name as the message tells which header differed.
    for (const [name, value] of Object.entries(expected)) expect(headers?.[name.toLowerCase()], name).toBe(value);
    await page.getByPlaceholder('email address').waitFor();

    // The watch every browser test runs under sees what the policy blocks: here a picture from an
    // address the deployment does not name.
    await page.evaluate((address) => {
      const picture = document.createElement('img');
      picture.src = address;
      document.body.append(picture);
    }, `${FRAMER}tracker.png`);
    await expect.poll(() => harness.takePolicyViolations()).toEqual([`img-src blocked ${FRAMER}tracker.png at ${harness.sandbox.url}/`]);
  });

  it('cannot be framed by a page of another origin', async () => {
    const { page } = await harness.newPage();
    await framerPage(page);
    // Chromium puts its own error page in place of a document it refuses to frame, hence the
    // chrome-error address.
    await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
    // A missing frame would give undefined here and fail, so the check cannot pass for want of a
    // frame.
    expect(await appFrameState(page)).toMatchObject({ hasRoot: false });
  });

  it('refuses to run in such a frame even when the host sends no headers', async () => {
    const { page } = await harness.newPage();
    // The pattern is the exact address used by the iframe, so scripts and other files still come
    // straight from the sandbox.
    await page.route(`${harness.sandbox.url}/`, async (route) => {
      const answer = await route.fetch();
      const headers = Object.fromEntries(Object.entries(answer.headers()).filter(([name]) => !['content-security-policy', 'x-frame-options'].includes(name)));
      await route.fulfill({ response: answer, headers });
    });
    await framerPage(page);
    await expect.poll(async () => (await appFrameState(page))?.text).toBe('OrvanCare opens only in its own window.');
    expect(await appFrameState(page)).toMatchObject({ hasRoot: false });
    await saveScreenshot(page, 'framed-by-another-origin');
  });

  it('runs as usual in a window of its own', async () => {
    const { page } = await harness.newPage();
    await openApp(page, harness);
    await page.getByPlaceholder('email address').waitFor();
  });
});
