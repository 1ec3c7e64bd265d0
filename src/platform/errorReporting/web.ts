import type { ErrorReportingPort, ErrorReportingSetup } from './types';

interface ParsedKey {
  endpoint: string;
  publicKey: string;
}

/** A client key reads "<scheme>://<public key>@<host>/<project id>". */
function parseKey(dsn: string): ParsedKey | undefined {
  try {
    const url = new URL(dsn);
    const projectId = url.pathname.replace(/^\/+|\/+$/g, '');
    if (!url.username || !projectId) return undefined;
    return { endpoint: `${url.protocol}//${url.host}/${projectId}/events`, publicKey: url.username };
  } catch {
    return undefined;
  }
}

/**
 * A browser has no crash handler of its own: the page reports what it is handed, nothing more.
 * Reports are sent without credentials and never carry the tree or the token.
 */
export function createWebErrorReporting() {
  let setup: (ErrorReportingSetup & ParsedKey) | undefined;
  return {
    start(next) {
      const parsed = parseKey(next.dsn);
      setup = parsed ? { ...next, ...parsed } : undefined;
    },
    captureException(error) {
      if (!setup) return;
      const report = {
        release: setup.release,
        message: error instanceof Error ? error.message : String(error),
        stack: error instanceof Error ? error.stack : undefined,
      };
      void fetch(setup.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Client-Key': setup.publicKey },
        body: JSON.stringify(report),
        credentials: 'omit',
        keepalive: true,
      }).catch(() => undefined);
    },
    setGlobalErrorHandler(handler) {
      window.addEventListener('error', (event) => handler((event.error as unknown) ?? event.message, true));
      window.addEventListener('unhandledrejection', (event) => handler(event.reason as unknown, false));
    },
    setNativeExceptionHandler() {
      // There is no native layer under a page.
    },
  } satisfies ErrorReportingPort;
}
