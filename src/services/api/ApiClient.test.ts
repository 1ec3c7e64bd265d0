/*
 * Checks `ApiClient` against a fake service that records each request and gives the answer a test
 * has chosen. A test puts a session into the shared store, sends through `apiClientFor(store)`,
 * then looks at the recorded request, the outcome and the account roots. The platform constants
 * are applied once, while the roots, the service, the login and the chosen environment start
 * afresh before each test. The three groups cover the plain JSON post, the multipart upload, which
 * treats a 401 differently, and the schema-checked `request`.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginReset, loginSuccess, setVersionData, splitVersionReset } from '../../actions/auth/actions';
import { applyPlatformConstants } from '../../config/constants';
import { applyRuntimeConfig } from '../../config/runtimeConfig';
import { recordAccountRoots } from '../../testing/accountRoots';
import { devicePort } from '../../platform/device';
import { createMemoryDevice } from '../../platform/device/memory';
import type { HttpRequest } from '../../platform/http';
import { store } from '../../testing/appStore';
import { heldAnswer, installFakeService, jsonAnswer, noAnswer, notJson, type FakeService } from '../../testing/fakeService';
import { createRuntimeConfigFixture } from '../../testing/runtimeConfigFixture';
import { Endpoints } from './Endpoints';
import { ApiRequestError } from './types';
import { apiClientFor } from '../../app/store';


/**
 * Both bases end in a slash, which `uploadMultipart` relies on, as it puts the path straight after
 * the base; `post` trims and adds the slash itself.
 */
const ENV3 = 'http://127.0.0.1:9/env3/api/';
const ENV2 = 'http://127.0.0.1:9/env2/api/';
const ok = jsonAnswer({ status: true, result: 'done' });

let service: FakeService;

/**
 * Looks at `service` when called, because `beforeEach` replaces it for every test.
 */
const lastRequest = (): HttpRequest => service.requests[service.requests.length - 1];
/**
 * For JSON posts only: an upload's body is a `FormData`, which cannot be parsed.
 */
const sentBody = (): Record<string, unknown> => JSON.parse(lastRequest().body as string) as Record<string, unknown>;
/**
 * Changes the store without sending anything, so `service.requests` holds only what the test
 * itself sent.
 */
const signIn = (user: Record<string, unknown>) => store.dispatch(loginSuccess(user));

beforeAll(() => {
  const config = createRuntimeConfigFixture({ platform: 'ios' });
  applyRuntimeConfig(config);
  devicePort.install(createMemoryDevice({ deviceId: 'device-42' }).port);
  applyPlatformConstants(config, { width: 375, height: 812, statusBarHeight: 20 });
});

let roots: ReturnType<typeof recordAccountRoots>;

// The store outlives each test, so both the login and the chosen environment are put back; without
// the second reset, a test that picked platform 2 would send the following ones to `ENV2`.
beforeEach(() => {
  roots = recordAccountRoots();
  service = installFakeService({ defaultAnswer: ok });
  store.dispatch(loginReset());
  store.dispatch(splitVersionReset());
});

describe('ApiClient.post', () => {
  it('adds the standard fields without an account before sign-in, and sends no token', async () => {
    await apiClientFor(store).post(Endpoints.login, { email: 'a@b.c', password: 'pw' });
    // The whole body is compared, so a stray `account_id` or `user_id`, even a null one, would
    // fail here.
    expect(sentBody()).toEqual({ email: 'a@b.c', password: 'pw', version: '1.5.6', source: 'ios', device_id: 'device-42' });
    expect(lastRequest()).toMatchObject({ method: 'POST', url: `${ENV3}v1/accounts/login` });
    expect(lastRequest().headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sets the standard fields over the caller fields of the same name once signed in', async () => {
    signIn({ Authorization: 'token-1', account_id: 7 });
    await apiClientFor(store).post(Endpoints.statusUpdate, { source: 'mobile', account_id: 99, version: '0', note: 'kept' });
    // The standard fields are spread after the caller's, so 99 becomes 7 and '0' becomes '1.5.6',
    // while `note`, which has no standard counterpart, passes through.
    expect(sentBody()).toEqual({ note: 'kept', version: '1.5.6', source: 'ios', account_id: 7, user_id: 7, device_id: 'device-42' });
  });

  it('drops a caller account id before sign-in and sends only the standard fields without a body', async () => {
    await apiClientFor(store).post(Endpoints.forgotPassword, { account_id: 99 });
    // Without an account the client deletes the field after merging, which removes the caller's 99
    // as well.
    expect(sentBody()).not.toHaveProperty('account_id');
    await apiClientFor(store).post(Endpoints.all);
    expect(sentBody()).toEqual({ version: '1.5.6', source: 'ios', device_id: 'device-42' });
  });

  it('reaches the same address with and without a leading slash', async () => {
    const api = apiClientFor(store);
    await api.post(Endpoints.acceptAppointment);
    await api.post(Endpoints.schedule_accept);
    // All leading slashes are stripped, not just one, so this too ends up with a single slash
    // after `api`.
    await api.post('//v2/user/delete-card');
    expect(service.requests.map((request) => request.url)).toEqual([
      `${ENV3}v1/schedule/accept`,
      `${ENV3}v1/schedule/accept`,
      `${ENV3}v2/user/delete-card`,
    ]);
  });

  it('reads the token at send time', async () => {
    signIn({ Authorization: 'old', account_id: 7 });
    const api = apiClientFor(store);
    // The client is already in hand when the token changes; it must still send 'new', as `post`
    // reads the session on each call.
    signIn({ Authorization: 'new', account_id: 7 });
    await api.post(Endpoints.personal_data);
    expect(lastRequest().headers).toEqual({ 'Content-Type': 'application/json', Authenticate: 'new' });
  });

  it('takes the environment chosen at each send', async () => {
    const api = apiClientFor(store);
    // Platform 2 selects `ENV2`, and the reset goes back to `ENV3`, both through the same client.
    store.dispatch(setVersionData({ platform: 2 }));
    await api.post(Endpoints.login);
    store.dispatch(splitVersionReset());
    await api.post(Endpoints.login);
    expect(service.requests.map((request) => request.url)).toEqual([`${ENV2}v1/accounts/login`, `${ENV3}v1/accounts/login`]);
  });

  it('completes a 2xx answer whatever its status says', async () => {
    // Any code from 200 to 299 completes, so a 201 carrying `status: false` reaches the caller as
    // data, not as an error.
    service.answerOthers(jsonAnswer({ status: false, message: 'refused', errors: { email: 'bad' } }, 201));
    await expect(apiClientFor(store).post(Endpoints.login)).resolves.toEqual({
      status: 201,
      data: { status: false, message: 'refused', errors: { email: 'bad' } },
    });
  });

  // The last three rows answer 200 and fail on the body alone: one does not parse, while the array
  // and the null parse but are not records. The error keeps the HTTP status in each case.
  it.each([
    { name: 'an HTTP error status', answer: jsonAnswer({ status: false }, 500), httpStatus: 500 },
    { name: 'a 2xx body that is not JSON', answer: notJson(), httpStatus: 200 },
    { name: 'a 2xx JSON body that is not an object', answer: jsonAnswer(['status']), httpStatus: 200 },
    { name: 'a 2xx JSON null', answer: { status: 200, bodyText: 'null' }, httpStatus: 200 },
  ])('fails with $name', async ({ answer, httpStatus }) => {
    signIn({ Authorization: 't', account_id: 7 });
    service.answerOthers(answer);
    const failure = apiClientFor(store).post(Endpoints.timeline_view);
    // Both expectations await the same promise, so only one request is sent.
    await expect(failure).rejects.toBeInstanceOf(ApiRequestError);
    await expect(failure).rejects.toMatchObject({ httpStatus });
    // A failure other than a 401 must leave the user signed in.
    expect(store.getState().auth.isLoggedIn).toBe(true);
    expect(roots.showLogin).not.toHaveBeenCalled();
  });

  it('fails on a transport failure without an HTTP status', async () => {
    service.answerOthers(noAnswer);
    const failure = apiClientFor(store).post(Endpoints.login);
    await expect(failure).rejects.toBeInstanceOf(ApiRequestError);
    // No status at all marks a request that got no answer, unlike a bad body, which keeps its 200.
    await expect(failure).rejects.toMatchObject({ httpStatus: undefined });
  });

  it('signs out on 401 before the caller sees the failure', async () => {
    signIn({ Authorization: 't', account_id: 7 });
    service.answerOthers(jsonAnswer({ status: false }, 401));

    // The recorded reasons are copied inside the rejection handler, at the moment the caller
    // learns of the failure; reading them later could not show that signing out came first. Should
    // the post succeed, the value is undefined and the expectations below fail.
    const stateAtFailure = await apiClientFor(store).post(Endpoints.personal_data).then(
      () => undefined,
      (error: unknown) => ({ error, forgotten: roots.forget.mock.calls.map(([reason]) => reason) }),
    );

    expect(stateAtFailure?.error).toMatchObject({ name: 'ApiRequestError', httpStatus: 401 });
    expect(stateAtFailure?.forgotten).toEqual(['unauthorized']);
  });

  it('drops an answer for a session that ended while it was on its way, 401 or not', async () => {
    signIn({ Authorization: 't', account_id: 7 });
    for (const status of [200, 401]) {
      // The previous pass left account 8 signed in, so account 7 has to be put back before
      // sending.
      signIn({ Authorization: 't', account_id: 7 });
      const held = heldAnswer();
      service.answerOthers(held.answer);
      const answer = apiClientFor(store).post(Endpoints.personal_data);
      // Swaps the session while the request is in flight: it went out with token 't', and the
      // store now holds another one when the answer arrives.
      signIn({ Authorization: 'of-someone-else', account_id: 8 });
      held.release(jsonAnswer({ status: true, result: { secret: 'of the last patient' } }, status));
      await expect(answer).rejects.toMatchObject({ message: 'the session it was sent for has ended' });
    }
    // The ended session is noticed before the 401 is acted on; in the other order, a late 401 for
    // account 7 would sign out account 8.
    expect(roots.forget).not.toHaveBeenCalled();
  });
});

describe('uploadMultipart', () => {
  // Builds a new form on each call, so no test sees parts left by another.
  const form = () => {
    const data = new FormData();
    data.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png');
    return data;
  };

  it('joins plainly, adds only the source part and sends only the token header', async () => {
    signIn({ Authorization: 'tok', account_id: 7 });
    const sent = form();
    await expect(apiClientFor(store).uploadMultipart(Endpoints.update_avatar, sent)).resolves.toEqual({ status: 200, data: { status: true, result: 'done' } });
    const request = lastRequest();
    expect(request.url).toBe(`${ENV3}v1/accounts/avatar`);
    // No Content-Type here: the HTTP layer has to set it, since it must name the form's boundary.
    expect(request.headers).toEqual({ Authenticate: 'tok' });
    const body = request.body as FormData;
    // `getAll` rather than `get`, which would return the first value and hide a second `source`.
    expect(body.getAll('source')).toEqual(['ios']);
    expect([...body.keys()].sort()).toEqual(['file', 'source']);
  });

  it('leaves the caller’s form as it was, so a form sent twice carries one source', async () => {
    const sent = form();
    await apiClientFor(store).uploadMultipart(Endpoints.saveFileMessage, sent);
    await apiClientFor(store).uploadMultipart(Endpoints.saveFileMessage, sent);
    // The client appends `source` to a copy; were it added to this form, the second send would
    // carry two.
    expect([...sent.keys()]).toEqual(['file']);
    expect((lastRequest().body as FormData).getAll('source')).toEqual(['ios']);
  });

  it('takes the environment current at the call', async () => {
    store.dispatch(setVersionData({ platform: 2 }));
    await apiClientFor(store).uploadMultipart(Endpoints.saveFileMessage, form());
    expect(lastRequest().url).toBe(`${ENV2}v1/messenger/send-file-message`);
  });

  // Differs from `post`: an upload's 401 goes straight to the error, without calling the
  // unauthorized handler.
  it('fails on 401 without signing out', async () => {
    signIn({ Authorization: 'tok', account_id: 7 });
    service.answerOthers(jsonAnswer({ status: false }, 401));
    await expect(apiClientFor(store).uploadMultipart(Endpoints.update_avatar, form())).rejects.toMatchObject({ httpStatus: 401 });
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, user: { Authorization: 'tok' } });
    expect(roots.showLogin).not.toHaveBeenCalled();
  });
});

describe('ApiClient.request', () => {
  let logged: string[];

  // Catches the debug lines for the tests to read, and signs in so that requests go out with a
  // session.
  beforeEach(() => {
    logged = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logged.push(String(line)));
    signIn({ Authorization: 't', account_id: 7 });
  });

  // The first three rows fail while the envelope is read; the last two are proper envelopes whose
  // `result` does not fit the endpoint. All count as answered, hence `isUnanswered: false`.
  it.each([
    { name: 'a proxy’s HTML page', answer: { status: 200, bodyText: '<!doctype html><h1>502 Bad Gateway</h1>' } },
    { name: 'cut-off JSON', answer: { status: 200, bodyText: '{"status":true,"result":[{"room_id":1},' } },
    { name: 'null', answer: { status: 200, bodyText: 'null' } },
    { name: 'a result of the wrong type', answer: jsonAnswer({ status: true, result: { room_id: 1 } }) },
    { name: 'an accepted answer without a result', answer: jsonAnswer({ status: true }) },
  ])('fails on $name, and says so in the debug log', async ({ answer }) => {
    service.answerOthers(answer);
    await expect(apiClientFor(store).request('conversationsList', {}, 'rooms request')).resolves.toMatchObject({ kind: 'failed', isUnanswered: false });
    expect(logged.some((line) => line.includes('rooms request'))).toBe(true);
  });

  // One bad item must not cost the whole list. Of the five items, those at 0 and 4 fit; 1 and 2
  // are not objects, and 3 has a string for `participants`. The logged indexes are positions in
  // the list as received, not in the shortened one.
  it('keeps the fitting items of a list holding junk and logs each dropped one by its index', async () => {
    service.answerOthers(jsonAnswer({ status: true, result: [{ room_id: 1 }, null, 'junk', { room_id: 2, participants: 'x' }, { room_id: 3 }] }));
    const outcome = await apiClientFor(store).request('conversationsList', {}, 'rooms request');
    expect(outcome).toMatchObject({ kind: 'accepted', result: [{ room_id: 1 }, { room_id: 3 }] });
    expect(logged.filter((line) => line.includes('dropped'))).toEqual([
      '[orvan] rooms request: list item 1 dropped, as the value must be an object',
      '[orvan] rooms request: list item 2 dropped, as the value must be an object',
      '[orvan] rooms request: list item 3 dropped, as participants is not Array',
    ]);
  });

  it('hands back a refusal with its envelope, whatever its result', async () => {
    // 'junk' would fail an accepted answer, but with `status: false` the outcome is a refusal, so
    // the caller still gets the service's message.
    service.answerOthers(jsonAnswer({ status: false, message: 'no', result: 'junk' }));
    await expect(apiClientFor(store).request('conversationsList')).resolves.toMatchObject({ kind: 'refused', response: { status: false, message: 'no' } });
  });

  // Only a request that got no answer sets `isUnanswered`, which lets a caller tell a lost
  // connection from an unusable reply.
  it('tells an unanswered request from a bad answer', async () => {
    service.answerOthers(noAnswer);
    await expect(apiClientFor(store).request('conversationsList')).resolves.toEqual({ kind: 'failed', isUnanswered: true });
  });
});
