/*
 * Creates the error-reporting port under its name and re-exports its type.
 */
import { createPort } from '../port';
import type { ErrorReportingPort } from './types';

export type { ErrorReportingPort } from './types';
export const errorReportingPort = createPort<ErrorReportingPort>('errorReporting');
