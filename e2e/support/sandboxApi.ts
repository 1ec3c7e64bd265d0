/*
 * Posts JSON to the sandbox under the user's own authorization and hands back the `result` field
 * of the answer. Both list helpers go through askAsPatient and fix only the path and the patient
 * id.
 */
import type { SignedInUser } from './app';
import type { Harness } from './harness';

/** What the sandbox's REST service answers this patient, as the app would ask (production environment). */
export async function askAsPatient<T = unknown>(harness: Harness, user: SignedInUser, path: string, body: Record<string, unknown> = {}): Promise<T> {
  // The fixed fields follow the spread, so a `body` that names account_id or version is
  // overridden.
  const answer = await fetch(`${harness.sandbox.url}/env3/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authenticate: user.Authorization },
    body: JSON.stringify({ ...body, account_id: user.account_id, user_id: user.account_id, version: '1.5.6', source: 'android', device_id: 'e2e' }),
  });
  return ((await answer.json()) as { result: T }).result;
}

export const carePlanOf = (harness: Harness, user: SignedInUser) =>
  askAsPatient<Array<Record<string, unknown>>>(harness, user, 'v1/accounts/list-care-plan', { patient_id: user.account_id });

export const timelineOf = (harness: Harness, user: SignedInUser) =>
  askAsPatient<Array<Record<string, unknown>>>(harness, user, 'v1/timelines/view', { patient_id: user.account_id });
