import type { UploadedFile } from '../http/multipart';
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

export type Route =
  | { access: 'public'; productionOnly: boolean; handle(call: PublicCall): RouteAnswer }
  | { access: 'signed-in'; handle(call: SignedInCall): RouteAnswer };

export function publicRoute(handle: (call: PublicCall) => RouteAnswer, options: { productionOnly?: boolean } = {}): Route {
  return { access: 'public', productionOnly: options.productionOnly ?? false, handle };
}

export function signedInRoute(handle: (call: SignedInCall) => RouteAnswer): Route {
  return { access: 'signed-in', handle };
}
