/*
 * Runs the real navigation model, back layers and history bookkeeping against a fake browser and
 * fake dialogs. `setUp` wires them together; a test then changes the model or presses back and
 * compares the screens left with the position in the history. Traversals asked for by the page
 * wait until `settle`, whereas the user's back and forward land at once, so a test decides what
 * happens in between. With no frame entries, a depth of d sits at index d + 1, because index 0 is
 * the entry the page was loaded into.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigationModel, isMenuOpen } from '../navigationModel';
import type { RootLayout } from '../types';
import { navigationBackLayers, type OverlayLayers } from './backLayers';
import { connectBrowserHistory, TRAVERSAL_CHECK_MS, type HistoryWindow } from './browserHistory';

/** A browser's session history: pushState drops forward entries; traversals land later, one per call. */
function fakeBrowser() {
  // The null state carries no depth, so the bookkeeping reads this first entry as the floor, -1.
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const traversals: number[] = [];
  /** Entries a framed page added: moving between them and this page's own entry tells this page nothing. */
  const frameEntries = new Set<number>();
  // Walks down to the page's own entry: with a frame entry at 3 above a page entry at 2, both give
  // 2. It ends because index 0 is never a frame entry.
  const pageEntryOf = (at: number) => {
    let entry = at;
    while (frameEntries.has(entry)) entry -= 1;
    return entry;
  };

  // Steps beyond either end are clamped, and a move that goes nowhere fires no event.
  const traverse = (delta: number) => {
    const target = Math.min(Math.max(index + delta, 0), entries.length - 1);
    if (target === index) return;
    const from = index;
    // Moved before the listeners run, since they may push an entry at once and `pushState` works
    // from `index`.
    index = target;
    if (pageEntryOf(from) === pageEntryOf(index)) return;
    const event = { state: entries[index] } as PopStateEvent;
    for (const listener of [...listeners]) listener(event);
  };

  // Leaves out `navigation`, so steps back take the `history.go` path, the one that can land on a
  // frame's entry.
  const page: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
        // Marks go together with the dropped entries; a stale one would make a later page entry at
        // that index count as a frame's.
        for (const entry of [...frameEntries]) if (entry > index) frameEntries.delete(entry);
        entries.splice(index + 1, entries.length, data);
        index = entries.length - 1;
      },
      go(delta) {
        traversals.push(delta);
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };

  return {
    page,
    /** Lands every traversal started by the page, in order. */
    settle() {
      // Also lands traversals that a listener starts while an earlier one is landing.
      while (traversals.length > 0) traverse(traversals.shift() as number);
    },
    /** A framed page navigated: a new entry with this page's state unchanged. */
    frameNavigated() {
      // Copies the current state, so the page reads the same depth on both entries and can't tell
      // them apart.
      entries.splice(index + 1, entries.length, entries[index]);
      index = entries.length - 1;
      frameEntries.add(index);
    },
    back: (steps = 1) => traverse(-steps),
    forward: () => traverse(1),
    position: () => ({ index, length: entries.length }),
  };
}

/** Dialogs over the screens; one that is not cancelable stays when back is pressed. */
function fakeOverlay() {
  // The first dialog is the one in front; later ones wait behind it.
  const dialogs: Array<{ cancelable: boolean }> = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const layers: OverlayLayers = {
    count: () => dialogs.length,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    closeTop: () => {
      // Refusing notifies nobody and leaves the count as it was, which is how `closeTo` knows to
      // stop.
      if (!dialogs[0]?.cancelable) return false;
      dialogs.shift();
      changed();
      return true;
    },
  };
  return {
    layers,
    open(cancelable = true) {
      dialogs.push({ cancelable });
      changed();
    },
    count: () => dialogs.length,
  };
}

const stackRoot: RootLayout = { stack: { id: 'AppRoot', children: [{ id: 'Home', name: 'Home' }] } };
const sideMenuRoot: RootLayout = {
  sideMenu: { id: 'sideMenu', right: { component: { id: 'Drawer', name: 'Drawer' } }, center: stackRoot },
};

/**
 * The history is connected before the root is set, and the root then rests at index 1, above the
 * loaded entry.
 */
function setUp(root: RootLayout = stackRoot) {
  const model = createNavigationModel({ appearances: 'change' });
  const browser = fakeBrowser();
  const overlay = fakeOverlay();
  connectBrowserHistory(navigationBackLayers(model, overlay.layers), browser.page);
  model.port.setRoot(root);
  const ids = () => model.getState().root?.centre.screens.map((screen) => screen.componentId);
  return { model, browser, overlay, ids, isMenuOpen: () => isMenuOpen(model.getState()) };
}

describe('browser history', () => {
  it('pops the top screen on the browser back button, one screen per entry', () => {
    const { model, browser, ids } = setUp();
    model.port.push('AppRoot', { id: 'A', name: 'A' });
    model.port.push('AppRoot', { id: 'B', name: 'B' });
    // Floor, root, A and B make four entries, with B at index 3.
    expect(browser.position()).toEqual({ index: 3, length: 4 });

    browser.back();
    expect(ids()).toEqual(['Home', 'A']);
    browser.back();
    expect(ids()).toEqual(['Home']);
  });

  it('follows pops made by the app without popping twice, even when they come in a burst', () => {
    const { model, browser, ids } = setUp();
    model.port.push('AppRoot', { id: 'A', name: 'A' });
    model.port.push('AppRoot', { id: 'B', name: 'B' });
    model.port.push('AppRoot', { id: 'C', name: 'C' });

    // The first pop starts a step from depth 3 to 2; the second is held back while that is under
    // way. When the step lands, the bookkeeping sees depth 1 and takes one more, ending at index
    // 2.
    model.port.pop('C');
    model.port.pop('B');
    browser.settle();
    browser.settle();
    expect(ids()).toEqual(['Home', 'A']);
    expect(browser.position().index).toBe(2);

    model.port.push('AppRoot', { id: 'D', name: 'D' });
    browser.settle();
    // The push at index 2 replaced the forward entries left over from B and C, hence a length of 4
    // and not 5.
    expect(browser.position()).toEqual({ index: 3, length: 4 });
    browser.back();
    expect(ids()).toEqual(['Home', 'A']);
  });

  it('keeps a push made while a traversal is under way', () => {
    const { model, browser, ids } = setUp();
    model.port.push('AppRoot', { id: 'A', name: 'A' });
    model.port.pop('A');
    // B arrives while the step back for A is pending. That step lands on depth 0, but since the
    // page started it B is not closed; B gets its entry afterwards.
    model.port.push('AppRoot', { id: 'B', name: 'B' });
    browser.settle();
    expect(ids()).toEqual(['Home', 'B']);
    browser.back();
    expect(ids()).toEqual(['Home']);
  });

  it('returns to the first entry when a root replaces a deep stack, and undoes a forward', () => {
    const { model, browser, ids } = setUp();
    model.port.push('AppRoot', { id: 'A', name: 'A' });
    model.port.push('AppRoot', { id: 'B', name: 'B' });
    model.port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'AuthScreen', name: 'AuthScreen' }] } });
    browser.settle();
    expect(browser.position().index).toBe(1);

    // Forward reaches the old entry of depth 1 while no layer is open, so the page steps back
    // again.
    browser.forward();
    browser.settle();
    expect(browser.position().index).toBe(1);
    expect(ids()).toEqual(['AuthScreen']);
  });

  it('steps over entries a framed page added when the app drops screens', () => {
    // The check on a traversal runs on a timer, so the test must control the clock.
    vi.useFakeTimers();
    try {
      const { model, browser, ids } = setUp();
      model.port.push('AppRoot', { id: 'Terms', name: 'Terms' });
      browser.frameNavigated();
      model.port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'Home2', name: 'Home' }] } });
      browser.settle();
      // The step from 3 to 2 only left the frame's entry, so no `popstate` came. The check then
      // still reads depth 1 where 0 is wanted and steps once more, to index 1.
      expect(browser.position().index).toBe(2);
      vi.advanceTimersByTime(TRAVERSAL_CHECK_MS);
      browser.settle();
      expect(browser.position().index).toBe(1);

      model.port.push('AppRoot', { id: 'Next', name: 'Next' });
      expect(browser.position()).toEqual({ index: 2, length: 3 });
      browser.back();
      expect(ids()).toEqual(['Home2']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the patient on the root when back is pressed there', () => {
    const { browser, ids } = setUp();
    expect(browser.position()).toEqual({ index: 1, length: 2 });
    // Lands on the floor, where there is nothing to close; the root's entry is pushed again,
    // replacing the old one, so the length stays 2.
    browser.back();
    expect(ids()).toEqual(['Home']);
    expect(browser.position()).toEqual({ index: 1, length: 2 });
    browser.back();
    expect(browser.position()).toEqual({ index: 1, length: 2 });
  });

  it('closes a dialog first, then the side menu, then the pushed screen', () => {
    const { model, browser, overlay, ids, isMenuOpen } = setUp(sideMenuRoot);
    model.port.push('AppRoot', { id: 'A', name: 'A' });
    model.setMenuVisible(true);
    overlay.open();
    // Depth 3 is one each for A, the menu and the dialog, which puts the page at index 4.
    expect(browser.position()).toEqual({ index: 4, length: 5 });

    const seen: Array<[number, boolean, string[] | undefined]> = [];
    // The fourth press finds only the root left and must change nothing.
    for (let press = 0; press < 4; press += 1) {
      browser.back();
      seen.push([overlay.count(), isMenuOpen(), ids()]);
    }
    expect(seen).toEqual([
      [0, true, ['Home', 'A']],
      [0, false, ['Home', 'A']],
      [0, false, ['Home']],
      [0, false, ['Home']],
    ]);
    expect(browser.position().index).toBe(1);
  });

  it('closes every layer above an entry chosen further back, adding none on the way', () => {
    const { model, browser, ids, isMenuOpen } = setUp(sideMenuRoot);
    model.port.push('AppRoot', { id: 'A', name: 'A' });
    model.port.push('AppRoot', { id: 'B', name: 'B' });
    model.setMenuVisible(true);
    // Jumps from index 4 to the floor, so the menu, B and A close in one go. Entries are held back
    // until all three are gone; otherwise each close would push entries for the layers still open.
    browser.back(4);
    expect(ids()).toEqual(['Home']);
    expect(isMenuOpen()).toBe(false);
    expect(browser.position()).toEqual({ index: 1, length: 2 });
  });

  it('gives an alert that must be answered its entry back, and keeps what lies under it', () => {
    const { model, browser, overlay, ids } = setUp();
    model.port.push('AppRoot', { id: 'A', name: 'A' });
    overlay.open(false);
    // Back lands on depth 1, the alert refuses, and closing stops before A. The depth is still 2,
    // so the entry at index 3 is pushed again.
    browser.back();
    expect(overlay.count()).toBe(1);
    expect(ids()).toEqual(['Home', 'A']);
    expect(browser.position()).toEqual({ index: 3, length: 4 });
  });
});
