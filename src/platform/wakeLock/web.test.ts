/*
 * Drives the web wake lock with a fake page whose lock requests are recorded, so a test can count
 * them and play the browser's part.
 */
import { describe, expect, it } from 'vitest';
import { createWebWakeLock } from './web';

function pageWithWakeLock() {
  let visibility: DocumentVisibilityState = 'visible';
  const document = Object.assign(new EventTarget(), {
    get visibilityState() {
      return visibility;
    },
  });
  // One sentinel is added per request, so the length of this list is the number of times the lock
  // was asked for.
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const wakeLock = {
    request: () => {
      const sentinel = { released: false, release: () => Promise.resolve(void (sentinel.released = true)) };
      sentinels.push(sentinel);
      return Promise.resolve(sentinel);
    },
  };
  const page = { document, navigator: { wakeLock } } as unknown as Window;
  const show = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { page, sentinels, show };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web wake lock', () => {
  it('asks again when the page is shown after the browser dropped the lock, and lets go at release', async () => {
    const { page, sentinels, show } = pageWithWakeLock();
    const release = createWebWakeLock(page).keepAwake();
    // The grant arrives through promises; until they have run the adapter has no sentinel and
    // ignores further requests.
    await settle();
    expect(sentinels).toHaveLength(1);
    // Stands for the browser dropping the lock; while a sentinel is unreleased, showing the page
    // asks for nothing.
    sentinels[0].released = true;
    show('hidden');
    show('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
    release();
    await settle();
    expect(sentinels[1].released).toBe(true);
    // After release the page's events no longer lead to a request, so the count stays at two.
    show('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
  });

  it('does nothing where the browser offers no wake lock', () => {
    const page = { document: new EventTarget(), navigator: {} } as unknown as Window;
    // The second call is the release, which must also work when nothing was ever held.
    expect(() => createWebWakeLock(page).keepAwake()()).not.toThrow();
  });
});
