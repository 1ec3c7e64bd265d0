import type { UploadedFile } from '../http/multipart';
import type { EnvironmentNumber } from '../settings';
import type { Account, SandboxStore } from '../store';
import type { RouteAnswer } from './envelope';
import type { Fields } from './fields';

export interface ApiCall {
  env: EnvironmentNumber;
  fields: Fields;
  files: UploadedFile[];
  token: string | null;
  store: SandboxStore;
  /** Writes a line to the sandbox's own output (not to the request log). */
  announce: (line: string) => void;
}

export interface SignedInCall extends ApiCall {
  account: Account;
  token: string;
}

export type Route =
  | { access: 'public'; productionOnly: boolean; handle(call: ApiCall): RouteAnswer }
  | {
      access: 'signed-in';
      /** Body fields besides `account_id` and `user_id` that must name the signed-in account when present. */
      ownerFields: readonly string[];
      handle(call: SignedInCall): RouteAnswer;
    };

export function publicRoute(handle: (call: ApiCall) => RouteAnswer, options: { productionOnly?: boolean } = {}): Route {
  return { access: 'public', productionOnly: options.productionOnly ?? false, handle };
}

export function signedInRoute(handle: (call: SignedInCall) => RouteAnswer, ownerFields: readonly string[] = []): Route {
  return { access: 'signed-in', ownerFields, handle };
}
