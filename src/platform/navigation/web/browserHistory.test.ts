import { describe, expect, it } from 'vitest';
import { centreDepth, createNavigationModel } from '../navigationModel';
import { connectBrowserHistory, type HistoryWindow } from './browserHistory';

/** A browser's session history: pushState drops forward entries; traversals land later, one per call. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const traversals: number[] = [];

  const traverse = (delta: number) => {
    const target = Math.min(Math.max(index + delta, 0), entries.length - 1);
    if (target === index) return;
    index = target;
    const event = { state: entries[index] } as PopStateEvent;
    for (const listener of [...listeners]) listener(event);
  };

  const page: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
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
      while (traversals.length > 0) traverse(traversals.shift() as number);
    },
    back: () => traverse(-1),
    forward: () => traverse(1),
    position: () => ({ index, length: entries.length }),
  };
}

function setUp() {
  const model = createNavigationModel({ appearances: 'change' });
  const browser = fakeBrowser();
  connectBrowserHistory({ depth: () => centreDepth(model.getState()), subscribe: model.subscribe, popTo: model.popCentreTo }, browser.page);
  model.port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'Home', name: 'Home' }] } });
  const ids = () => model.getState().root?.centre.screens.map((screen) => screen.componentId);
  return { model, browser, ids };
}

describe('browser history', () => {
  it('pops the top screen on the browser back button, one screen per entry', () => {
    const { model, browser, ids } = setUp();
    model.port.push('AppRoot', { id: 'A', name: 'A' });
    model.port.push('AppRoot', { id: 'B', name: 'B' });
    expect(browser.position()).toEqual({ index: 2, length: 3 });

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

    model.port.pop('C');
    model.port.pop('B');
    browser.settle();
    browser.settle();
    expect(ids()).toEqual(['Home', 'A']);
    expect(browser.position().index).toBe(1);

    model.port.push('AppRoot', { id: 'D', name: 'D' });
    browser.settle();
    expect(browser.position()).toEqual({ index: 2, length: 3 });
    browser.back();
    expect(ids()).toEqual(['Home', 'A']);
  });

  it('keeps a push made while a traversal is under way', () => {
    const { model, browser, ids } = setUp();
    model.port.push('AppRoot', { id: 'A', name: 'A' });
    model.port.pop('A');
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
    expect(browser.position().index).toBe(0);

    browser.forward();
    browser.settle();
    expect(browser.position().index).toBe(0);
    expect(ids()).toEqual(['AuthScreen']);
  });
});
