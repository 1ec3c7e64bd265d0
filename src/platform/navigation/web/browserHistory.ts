/** The part of the browser's navigation interface that moves through this page's own entries only. */
export interface PageEntries {
  readonly currentEntry: { readonly index: number } | null;
  entries(): ReadonlyArray<{ readonly key: string }>;
  traverseTo(key: string): { finished: Promise<unknown>; committed: Promise<unknown> };
}

/** The parts of a browser window the history bookkeeping uses. */
export interface HistoryWindow {
  history: { readonly state: unknown; pushState(data: unknown, unused: string): void; go(delta: number): void };
  /** Where the browser has it, steps land on this page's entries, never on a framed page's. */
  navigation?: PageEntries;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** What the browser's back closes, from the top down: dialogs, then an open side menu, then pushed screens. */
export interface BackLayers {
  /** How many layers are open above the root screen. */
  depth: () => number;
  subscribe: (listener: () => void) => () => void;
  /** The user went back: close layers from the top down to this depth; a layer that refuses to close stays. */
  closeTo: (depth: number) => void;
}

const DEPTH_KEY = 'navigationDepth';
/** How long a traversal may take to reach this page before it is checked. */
export const TRAVERSAL_CHECK_MS = 150;
/** Steps over frame entries before the bookkeeping settles for where the page is. */
const MAX_TRAVERSAL_RETRIES = 8;

/** The entry the page was loaded into (and anything before it) is the floor, below the root's entry. */
const FLOOR = -1;

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return FLOOR;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : FLOOR;
}

/**
 * Keeps one browser history entry per open layer above the root screen, so the browser's back button
 * closes the top one. Every entry carries its depth; each side only ever moves the other to match it,
 * which is why a close made by the app (followed by its own `popstate`) never closes twice. While a
 * traversal started here is under way, changes wait for its `popstate`.
 *
 * The root screen has an entry of its own above the one the page was loaded into, so a back on the
 * root lands on that floor entry instead of leaving the app: the root's entry is then added again,
 * and the patient stays where they are. A layer that refuses to close (an alert that must be
 * answered) gets its entry back the same way.
 *
 * Sharp edge: a framed page's own navigations add entries to the tab's joint history, so a plain
 * step back may only move a frame and no `popstate` reaches this page. Steps go through this page's
 * own entries where the browser allows it; otherwise a traversal that has not landed on the wanted
 * depth after a short wait steps again from where the page really is.
 */
export function connectBrowserHistory(layers: BackLayers, page: HistoryWindow): () => void {
  let browserDepth = depthOf(page.history.state);
  let isTraversing = false;
  /** Set while the user's back closes layers one by one, so the steps in between add no entries. */
  let isClosing = false;
  let traversalCheck: ReturnType<typeof setTimeout> | undefined;

  function stopTraversal(): void {
    isTraversing = false;
    clearTimeout(traversalCheck);
    traversalCheck = undefined;
  }

  /** Steps back by `steps` of this page's entries, past any a framed page added in between. */
  function stepBack(steps: number): void {
    const entries = page.navigation;
    const current = entries?.currentEntry?.index ?? -1;
    const destination = entries && current - steps >= 0 ? entries.entries()[current - steps] : undefined;
    if (entries && destination) {
      const traversal = entries.traverseTo(destination.key);
      traversal.committed.catch(() => undefined);
      traversal.finished.catch(() => undefined);
    } else {
      page.history.go(-steps);
    }
  }

  function traverseTo(target: number, from: number, retriesLeft: number): void {
    isTraversing = true;
    stepBack(from - target);
    traversalCheck = setTimeout(() => {
      const landed = depthOf(page.history.state);
      if (landed > target && retriesLeft > 0) {
        traverseTo(target, landed, retriesLeft - 1);
        return;
      }
      stopTraversal();
      browserDepth = landed;
      followLayers();
    }, TRAVERSAL_CHECK_MS);
  }

  function followLayers(): void {
    if (isTraversing || isClosing) return;
    const depth = layers.depth();
    if (browserDepth < depth) {
      for (let next = browserDepth + 1; next <= depth; next += 1) page.history.pushState({ [DEPTH_KEY]: next }, '');
      browserDepth = depth;
    } else if (browserDepth > depth) {
      traverseTo(depth, browserDepth, MAX_TRAVERSAL_RETRIES);
    }
  }

  function onPopState(event: PopStateEvent): void {
    const wasOurs = isTraversing;
    stopTraversal();
    browserDepth = depthOf(event.state);
    // A back by the user closes layers; a forward onto a layer that no longer exists is undone.
    if (!wasOurs && browserDepth < layers.depth()) {
      isClosing = true;
      try {
        layers.closeTo(Math.max(browserDepth, 0));
      } finally {
        isClosing = false;
      }
    }
    followLayers();
  }

  page.addEventListener('popstate', onPopState);
  const unsubscribe = layers.subscribe(followLayers);
  followLayers();
  return () => {
    stopTraversal();
    unsubscribe();
    page.removeEventListener('popstate', onPopState);
  };
}
