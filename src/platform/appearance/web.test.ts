/*
 * Checks the web appearance adapter against a fake media query: the test builds the adapter on it,
 * flips the answer, and expects the new value and one call of the listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAppearance } from './web';

/** A media query whose answer a test flips, as the system setting would. */
function fakeWindow(matches: boolean) {
  const target = new EventTarget();
  // The query and the target are one object, so a listener added to the query hears what is
  // dispatched on the target.
  const query = Object.assign(target, { matches, media: '' }) as unknown as MediaQueryList;
  const matchMedia = vi.fn((media: string) => Object.assign(query, { media }));
  const flip = (next: boolean) => {
    // The answer changes before the event goes out, so a listener that reads it at once sees the
    // new value.
    Object.assign(query, { matches: next });
    target.dispatchEvent(new Event('change'));
  };
  return { view: { matchMedia }, flip };
}

describe('web appearance', () => {
  it('answers the more-contrast query and tells its listeners when the system setting changes', () => {
    const { view, flip } = fakeWindow(false);
    const appearance = createWebAppearance(view);
    expect(view.matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    const listener = vi.fn();
    const stop = appearance.subscribe(listener);
    expect(appearance.prefersMoreContrast()).toBe(false);

    flip(true);
    expect(appearance.prefersMoreContrast()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    flip(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
