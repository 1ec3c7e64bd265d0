import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import { ApiClient, uploadMultipart } from './ApiClient';
import { Endpoints } from './Endpoints';
import { ApiRequestError } from './types';


const ENV3 = 'http://127.0.0.1:9/env3/api/';
const ENV2 = 'http://127.0.0.1:9/env2/api/';
const ok = jsonAnswer({ status: true, result: 'done' });

let service: FakeService;

const lastRequest = (): HttpRequest => service.requests[service.requests.length - 1];
const sentBody = (): Record<string, unknown> => JSON.parse(lastRequest().body as string) as Record<string, unknown>;
const signIn = (user: Record<string, unknown>) => store.dispatch(loginSuccess(user));

beforeAll(() => {
  const config = createRuntimeConfigFixture({ platform: 'ios' });
  applyRuntimeConfig(config);
  devicePort.install(createMemoryDevice({ deviceId: 'device-42' }).port);
  applyPlatformConstants(config, { width: 375, height: 812, statusBarHeight: 20 });
});

let roots: ReturnType<typeof recordAccountRoots>;

beforeEach(() => {
  roots = recordAccountRoots();
  service = installFakeService({ defaultAnswer: ok });
  store.dispatch(loginReset());
  store.dispatch(splitVersionReset());
});

describe('ApiClient.post', () => {
  it('adds the standard fields without an account before sign-in, and sends no token', async () => {
    await new ApiClient().post(Endpoints.login, { email: 'a@b.c', password: 'pw' });
    expect(sentBody()).toEqual({ email: 'a@b.c', password: 'pw', version: '1.5.6', source: 'ios', device_id: 'device-42' });
    expect(lastRequest()).toMatchObject({ method: 'POST', url: `${ENV3}v1/accounts/login` });
    expect(lastRequest().headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sets the standard fields over the caller fields of the same name once signed in', async () => {
    signIn({ Authorization: 'token-1', account_id: 7 });
    await new ApiClient().post(Endpoints.statusUpdate, { source: 'mobile', account_id: 99, version: '0', note: 'kept' });
    expect(sentBody()).toEqual({ note: 'kept', version: '1.5.6', source: 'ios', account_id: 7, user_id: 7, device_id: 'device-42' });
  });

  it('drops a caller account id before sign-in and sends only the standard fields without a body', async () => {
    await new ApiClient().post(Endpoints.forgotPassword, { account_id: 99 });
    expect(sentBody()).not.toHaveProperty('account_id');
    await new ApiClient().post(Endpoints.all);
    expect(sentBody()).toEqual({ version: '1.5.6', source: 'ios', device_id: 'device-42' });
  });

  it('reaches the same address with and without a leading slash', async () => {
    const api = new ApiClient();
    await api.post(Endpoints.acceptAppointment);
    await api.post(Endpoints.schedule_accept);
    await api.post('//v2/user/delete-card');
    expect(service.requests.map((request) => request.url)).toEqual([
      `${ENV3}v1/schedule/accept`,
      `${ENV3}v1/schedule/accept`,
      `${ENV3}v2/user/delete-card`,
    ]);
  });

  it('reads the token at send time', async () => {
    signIn({ Authorization: 'old', account_id: 7 });
    const api = new ApiClient();
    signIn({ Authorization: 'new', account_id: 7 });
    await api.post(Endpoints.personal_data);
    expect(lastRequest().headers).toEqual({ 'Content-Type': 'application/json', Authenticate: 'new' });
  });

  it('keeps the environment it was created in', async () => {
    store.dispatch(setVersionData({ platform: 2 }));
    const acceptance = new ApiClient();
    store.dispatch(splitVersionReset());
    const production = new ApiClient();
    await acceptance.post(Endpoints.login);
    await production.post(Endpoints.login);
    expect(service.requests.map((request) => request.url)).toEqual([`${ENV2}v1/accounts/login`, `${ENV3}v1/accounts/login`]);
  });

  it('completes a 2xx answer whatever its status says', async () => {
    service.answerOthers(jsonAnswer({ status: false, message: 'refused', errors: { email: 'bad' } }, 201));
    await expect(new ApiClient().post(Endpoints.login)).resolves.toEqual({
      status: 201,
      data: { status: false, message: 'refused', errors: { email: 'bad' } },
    });
  });

  it.each([
    { name: 'an HTTP error status', answer: jsonAnswer({ status: false }, 500), httpStatus: 500 },
    { name: 'a 2xx body that is not JSON', answer: notJson(), httpStatus: 200 },
    { name: 'a 2xx JSON body that is not an object', answer: jsonAnswer(['status']), httpStatus: 200 },
    { name: 'a 2xx JSON null', answer: { status: 200, bodyText: 'null' }, httpStatus: 200 },
  ])('fails with $name', async ({ answer, httpStatus }) => {
    signIn({ Authorization: 't', account_id: 7 });
    service.answerOthers(answer);
    const failure = new ApiClient().post(Endpoints.timeline_view);
    await expect(failure).rejects.toBeInstanceOf(ApiRequestError);
    await expect(failure).rejects.toMatchObject({ httpStatus });
    expect(store.getState().auth.isLoggedIn).toBe(true);
    expect(roots.showLogin).not.toHaveBeenCalled();
  });

  it('fails on a transport failure without an HTTP status', async () => {
    service.answerOthers(noAnswer);
    const failure = new ApiClient().post(Endpoints.login);
    await expect(failure).rejects.toBeInstanceOf(ApiRequestError);
    await expect(failure).rejects.toMatchObject({ httpStatus: undefined });
  });

  it('signs out on 401 before the caller sees the failure', async () => {
    signIn({ Authorization: 't', account_id: 7 });
    service.answerOthers(jsonAnswer({ status: false }, 401));

    const stateAtFailure = await new ApiClient().post(Endpoints.personal_data).then(
      () => undefined,
      (error: unknown) => ({ error, forgotten: roots.forget.mock.calls.map(([reason]) => reason) }),
    );

    expect(stateAtFailure?.error).toMatchObject({ name: 'ApiRequestError', httpStatus: 401 });
    expect(stateAtFailure?.forgotten).toEqual(['unauthorized']);
  });

  it('drops an answer for a session that ended while it was on its way, 401 or not', async () => {
    signIn({ Authorization: 't', account_id: 7 });
    for (const status of [200, 401]) {
      signIn({ Authorization: 't', account_id: 7 });
      const held = heldAnswer();
      service.answerOthers(held.answer);
      const answer = new ApiClient().post(Endpoints.personal_data);
      signIn({ Authorization: 'of-someone-else', account_id: 8 });
      held.release(jsonAnswer({ status: true, result: { secret: 'of the last patient' } }, status));
      await expect(answer).rejects.toMatchObject({ message: 'the session it was sent for has ended' });
    }
    expect(roots.forget).not.toHaveBeenCalled();
  });
});

describe('uploadMultipart', () => {
  const form = () => {
    const data = new FormData();
    data.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png');
    return data;
  };

  it('joins plainly, adds only the source part and sends only the token header', async () => {
    signIn({ Authorization: 'tok', account_id: 7 });
    const sent = form();
    await expect(uploadMultipart(Endpoints.update_avatar, sent)).resolves.toEqual({ status: 200, data: { status: true, result: 'done' } });
    const request = lastRequest();
    expect(request.url).toBe(`${ENV3}v1/accounts/avatar`);
    expect(request.headers).toEqual({ Authenticate: 'tok' });
    const body = request.body as FormData;
    expect(body.getAll('source')).toEqual(['ios']);
    expect([...body.keys()].sort()).toEqual(['file', 'source']);
  });

  it('leaves the caller’s form as it was, so a form sent twice carries one source', async () => {
    const sent = form();
    await uploadMultipart(Endpoints.saveFileMessage, sent);
    await uploadMultipart(Endpoints.saveFileMessage, sent);
    expect([...sent.keys()]).toEqual(['file']);
    expect((lastRequest().body as FormData).getAll('source')).toEqual(['ios']);
  });

  it('takes the environment current at the call', async () => {
    store.dispatch(setVersionData({ platform: 2 }));
    await uploadMultipart(Endpoints.saveFileMessage, form());
    expect(lastRequest().url).toBe(`${ENV2}v1/messenger/send-file-message`);
  });

  it('fails on 401 without signing out', async () => {
    signIn({ Authorization: 'tok', account_id: 7 });
    service.answerOthers(jsonAnswer({ status: false }, 401));
    await expect(uploadMultipart(Endpoints.update_avatar, form())).rejects.toMatchObject({ httpStatus: 401 });
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, user: { Authorization: 'tok' } });
    expect(roots.showLogin).not.toHaveBeenCalled();
  });
});
