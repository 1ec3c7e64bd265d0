/** The parts of a browser window the history bookkeeping uses. */
export interface HistoryWindow {
  history: { readonly state: unknown; pushState(data: unknown, unused: string): void; go(delta: number): void };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface CentreStack {
  /** Screens above the root screen of the centre stack. */
  depth: () => number;
  subscribe: (listener: () => void) => () => void;
  /** The user went back: drop the centre stack to this depth. */
  popTo: (depth: number) => void;
}

const DEPTH_KEY = 'navigationDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per screen above the centre stack's root, so the browser's back
 * button pops the top screen. Every entry carries its depth; each side only ever moves the other to
 * match it, which is why a pop made by the app (followed by its own `popstate`) never pops twice.
 * While a traversal started here is under way, changes wait for its `popstate`.
 */
export function connectBrowserHistory(stack: CentreStack, page: HistoryWindow): () => void {
  let browserDepth = depthOf(page.history.state);
  let isTraversing = false;

  function followStack(): void {
    if (isTraversing) return;
    const depth = stack.depth();
    if (browserDepth < depth) {
      for (let next = browserDepth + 1; next <= depth; next += 1) page.history.pushState({ [DEPTH_KEY]: next }, '');
      browserDepth = depth;
    } else if (browserDepth > depth) {
      isTraversing = true;
      page.history.go(depth - browserDepth);
    }
  }

  function onPopState(event: PopStateEvent): void {
    const wasOurs = isTraversing;
    isTraversing = false;
    browserDepth = depthOf(event.state);
    // A back by the user closes screens; a forward onto a screen that no longer exists is undone.
    if (!wasOurs && browserDepth < stack.depth()) stack.popTo(browserDepth);
    else followStack();
  }

  page.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(followStack);
  followStack();
  return () => {
    unsubscribe();
    page.removeEventListener('popstate', onPopState);
  };
}
