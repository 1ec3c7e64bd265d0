/*
 * Keeps what the port is handed in `state` and sends nothing. A test reads the captured errors in
 * their order, and calls the stored handlers itself to play an uncaught error.
 */
import type { ErrorReportingPort, ErrorReportingSetup } from './types';

export function createMemoryErrorReporting() {
  const state: {
    setup?: ErrorReportingSetup;
    captured: unknown[];
    globalHandler?: (error: unknown, isFatal: boolean) => void;
    nativeHandler?: (text: string) => void;
  } = {
    captured: [],
  };
  const port = {
    start(setup) {
      state.setup = setup;
    },
    captureException(error) {
      state.captured.push(error);
    },
    setGlobalErrorHandler(handler) {
      // A later handler replaces the earlier one.
      state.globalHandler = handler;
    },
    setNativeExceptionHandler(handler) {
      state.nativeHandler = handler;
    },
  } satisfies ErrorReportingPort;
  return { port, state };
}
