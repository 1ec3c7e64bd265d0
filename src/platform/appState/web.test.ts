/*
 * Checks how page visibility and focus become an application state, and which window and document
 * events reach listeners. The page is faked by spies, and the events are dispatched by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStateStatus } from './types';
import { createWebAppState } from './web';

/**
 * Changes only what the page reports; no event fires, so a created state notices nothing until one
 * is dispatched.
 */
function showPage(visibility: DocumentVisibilityState, hasFocus: boolean) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
  vi.spyOn(document, 'hasFocus').mockReturnValue(hasFocus);
}

afterEach(() => {
  // Gives the document its real visibility and focus back.
  vi.restoreAllMocks();
});

describe('web application state', () => {
  it.each<[DocumentVisibilityState, boolean, AppStateStatus]>([
    ['visible', true, 'active'],
    ['visible', false, 'inactive'],
    ['hidden', false, 'background'],
    ['hidden', true, 'background'],
  ])('reads a %s page with focus %s as %s', (visibility, hasFocus, expected) => {
    // Must come first, because the state is read once at creation.
    showPage(visibility, hasFocus);
    expect(createWebAppState().currentState()).toBe(expected);
  });

  it('tells listeners of each change once, until they unsubscribe', () => {
    showPage('visible', true);
    const appState = createWebAppState();
    const seen: AppStateStatus[] = [];
    const unsubscribe = appState.addChangeListener((state) => seen.push(state));

    showPage('visible', false);
    window.dispatchEvent(new Event('blur'));
    showPage('hidden', false);
    document.dispatchEvent(new Event('visibilitychange'));
    // The page is still hidden, so this blur computes background again and adds no entry.
    window.dispatchEvent(new Event('blur'));
    showPage('visible', true);
    window.dispatchEvent(new Event('focus'));
    unsubscribe();
    // Comes after unsubscribing, so seen stays at three entries.
    showPage('hidden', false);
    document.dispatchEvent(new Event('visibilitychange'));

    expect(seen).toEqual(['inactive', 'background', 'active']);
  });

  it.each(['pagehide', 'beforeunload'])('tells terminate listeners on %s', (event) => {
    const appState = createWebAppState();
    const terminated = vi.fn();
    appState.addTerminateListener(terminated);
    window.dispatchEvent(new Event(event));
    expect(terminated).toHaveBeenCalledTimes(1);
  });
});
