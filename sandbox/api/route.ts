import { catalogue, type EndpointName, type ResultOf } from '../../src/services/api/Endpoints';
import type { UploadedFile } from '../http/multipart';
import { normalizeEndpointPath } from '../http/paths';
import type { EnvironmentNumber } from '../settings';
import type { Account, AccountScope, SandboxStore } from '../store';
import type { RouteAnswer } from './envelope';
import type { Fields } from './fields';

interface Request {
  env: EnvironmentNumber;
  fields: Fields;
  files: UploadedFile[];
}

/** Public routes find accounts themselves (sign-in, recovery), so they get the store. */
export interface PublicCall extends Request {
  store: SandboxStore;
  /** Writes a line to the sandbox's own output (not to the request log). */
  announce: (line: string) => void;
}

/** A signed-in route gets the token's account and nothing of any other. */
export interface SignedInCall extends Request {
  account: Account;
  own: AccountScope;
}

/** A route whose accepted answers carry an `R`. */
export type Route<R = unknown> =
  | { access: 'public'; productionOnly: boolean; handle(call: PublicCall): RouteAnswer<R> }
  | { access: 'signed-in'; handle(call: SignedInCall): RouteAnswer<R> };

export function publicRoute<R>(handle: (call: PublicCall) => RouteAnswer<R>, options: { productionOnly?: boolean } = {}): Route<R> {
  return { access: 'public', productionOnly: options.productionOnly ?? false, handle };
}

export function signedInRoute<R>(handle: (call: SignedInCall) => RouteAnswer<R>): Route<R> {
  return { access: 'signed-in', handle };
}

/** Routes by endpoint name, each typed by what the client accepts from it. */
export type EndpointRoutes = { [N in EndpointName]?: Route<ResultOf<N>> };

/** The routes by their endpoint path, as requests name them. */
export function byPath(routes: EndpointRoutes): Record<string, Route> {
  return Object.fromEntries(Object.entries(routes).flatMap(([name, route]: [string, Route | undefined]) => (route ? [[normalizeEndpointPath(catalogue[name as EndpointName].path), route]] : [])));
}
