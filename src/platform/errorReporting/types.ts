export interface ErrorReportingSetup {
  /** Client key (DSN) of the error-reporting service. */
  dsn: string;
  release: string;
}

export interface ErrorReportingPort {
  start(setup: ErrorReportingSetup): void;
  captureException(error: unknown): void;
  /** Handler for uncaught errors of the application's own code. */
  setGlobalErrorHandler(handler: (error: unknown, isFatal: boolean) => void): void;
  /** Handler for errors raised outside the application's own code (native code on a phone). */
  setNativeExceptionHandler(handler: (errorText: string) => void): void;
}
