/** The sandbox's own output: one line per request, never holding a token, password or code. */

export interface SandboxLog {
  request: (method: string, pathname: string, outcome: string, ms: number) => void;
  /** An explicit line outside the request log (the recovery code is announced this way). */
  announce: (line: string) => void;
  error: (error: unknown) => void;
}

/** The address as it may be logged: the compliance token is replaced and the query dropped. */
export function loggablePath(pathname: string): string {
  const api = /^\/env(\d)\/api\/(.*)$/.exec(pathname);
  if (api) return `env${api[1]} ${api[2].replace(/\/{2,}/g, '/').replace(/^\//, '')}`;
  const compliance = /^\/env(\d)\/compliance\/autologin(\/.*)?$/.exec(pathname);
  if (compliance) return `env${compliance[1]} compliance/autologin${compliance[2] ? '/[token]' : ''}`;
  return pathname;
}

export function createLog(quiet: boolean): SandboxLog {
  const write = (line: string) => {
    if (!quiet) process.stdout.write(`${line}\n`);
  };
  return {
    request: (method, pathname, outcome, ms) => write(`${method} ${loggablePath(pathname)} ${outcome} ${ms}ms`),
    announce: write,
    error: (error) => {
      if (!quiet) process.stderr.write(`sandbox error: ${error instanceof Error ? error.message : String(error)}\n`);
    },
  };
}
