/*
 * Checks when the background loader asks for room histories, in which order, and when it must
 * stop. A real store drives it through sign-in, sign-out and connection changes, while a fake
 * service records the requests. Idle moments and the drawn screen are released by hand, so a test
 * can hold a run at a chosen point. Whether sign-in comes before or after `follow` matters: before
 * counts as a launch and loads without waiting for a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginReset, loginSuccess } from '../../actions/auth/actions';
import { setOffline } from '../../actions/appShell/actions';
import { initialConversationsState } from '../../actions/conversations/reducer';
import { Endpoints } from '../../services/api/Endpoints';
import { RESTORE_STATE } from '../../state/store';
import { store } from '../../testing/appStore';
import { noAnswer, ok, type FakeService } from '../../testing/fakeService';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { RoomHistory } from './RoomHistory';

let service: FakeService;
const wire = (id: number, text: string) => ({ _id: id, text, createdAt: '2026-01-01T09:00:00.000Z', user: { _id: 301 } });
const rooms = [{ room_id: 11 }, { room_id: 12 }, { room_id: 13 }];

/** A loader whose idle moments and drawn screens come when the test lets them. */
function manualHistory() {
  const idle: (() => void)[] = [];
  let drawn: () => void = () => undefined;
  const history = new RoomHistory(
    (work) => idle.push(() => work(() => 50)),
    () => new Promise<void>((resolve) => (drawn = resolve)),
  );
  /** Runs idle moments (and the answers they wait for) until the loader waits for nothing else. */
  const settle = async () => {
    // Each turn lets pending promises go on before it releases at most one idle moment, because
    // the loader asks for its next moment only after the previous answer. The 50 turns are a fixed
    // bound, well above the few moments that three rooms need.
    for (let turn = 0; turn < 50; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      idle.shift()?.();
    }
  };
  // `drawn` is replaced each time the loader starts to wait for a screen, so it is read at the
  // call and not captured here.
  return { history, settle, idleCount: () => idle.length, drawScreen: () => drawn() };
}

const roomsAsked = () => service.bodies(Endpoints.getMessages).map((body) => body.room_id);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  service = installMemoryPlatform().service;
  store.dispatch(loginReset());
  // The stored read state has status 2 for room 11, while the service answers status 0 for every
  // room. A background load that took over the answer's state would therefore show up.
  store.dispatch({ type: RESTORE_STATE, payload: { conversations: { ...initialConversationsState, read_status: { room_id: 11, message_id: 5, status: 2 } } } });
  store.dispatch(setOffline(false));
  service.on(Endpoints.conversationsList, ok({ result: rooms }));
  service.on(Endpoints.getMessages, (request) => {
    const roomId = (JSON.parse(request.body as string) as { room_id: number }).room_id;
    return ok({ result: { messages: [wire(roomId * 10, `hello from ${roomId}`)], read_status: { room_id: roomId, status: 0 } } });
  });
});

describe('RoomHistory', () => {
  it('after a sign-in and its first screen, loads every listed room once, in idle time, keeping the chat’s read state', async () => {
    const { history, settle, idleCount, drawScreen } = manualHistory();
    history.follow(store);
    store.dispatch(loginSuccess({ Authorization: 'token', account_id: 101 }));
    await settle();
    expect(service.paths()).toEqual([]);
    // The loader has not even asked for an idle moment yet, as it waits for the screen first.
    expect(idleCount()).toBe(0);
    drawScreen();
    await settle();
    expect(roomsAsked()).toEqual([11, 12, 13]);
    expect(service.bodies(Endpoints.getMessages)[0]).toMatchObject({ receiver: 101 });
    expect(Object.keys(store.getState().conversations.messages).sort()).toEqual(['11', '12', '13']);
    expect(store.getState().conversations.read_status).toEqual({ room_id: 11, message_id: 5, status: 2 });
    // Room 99 is not in the service's list, so it is never loaded and stays missing.
    expect(history.missing(['11', '12', '13', '99'])).toEqual(['99']);
  });

  it('stops at a load without answer and takes up the missing rooms when the connection is back', async () => {
    service.on(Endpoints.getMessages, ok({ result: { messages: [wire(1, 'first')] } }), noAnswer, ok({ result: { messages: [] } }));
    store.dispatch(loginSuccess({ Authorization: 'token', account_id: 101 }));
    const { history, settle } = manualHistory();
    history.follow(store);
    await settle();
    // Room 12 gets no answer, which ends the run before room 13 is asked for.
    expect(roomsAsked()).toEqual([11, 12]);
    expect(history.missing(['11', '12', '13'])).toEqual(['12', '13']);
    // The loader reacts to the change from offline to online, so it has to see the offline state
    // first.
    store.dispatch(setOffline(true));
    store.dispatch(setOffline(false));
    await settle();
    // Room 11 counts as loaded and is skipped, so the new run begins with room 12.
    expect(roomsAsked()).toEqual([11, 12, 12, 13]);
    expect(history.missing(['11', '12', '13'])).toEqual([]);
  });

  it('stores nothing of an answer that comes after sign-out', async () => {
    let answer: () => void = () => undefined;
    // The answer is held back until the test calls `answer`, which leaves room for a sign-out
    // while the request is open.
    service.on(Endpoints.getMessages, () => new Promise((resolve) => (answer = () => resolve(ok({ result: { messages: [wire(1, 'late')] } })))));
    store.dispatch(loginSuccess({ Authorization: 'token', account_id: 101 }));
    const { history, settle } = manualHistory();
    history.follow(store);
    await settle();
    expect(roomsAsked()).toEqual([11]);
    store.dispatch(loginReset());
    answer();
    await settle();
    expect(store.getState().conversations.messages).toEqual({});
    expect(roomsAsked()).toEqual([11]);
  });

  it('forgets at sign-out, and a run under way stops there', async () => {
    store.dispatch(loginSuccess({ Authorization: 'token', account_id: 101 }));
    const { history, settle } = manualHistory();
    history.follow(store);
    // Nothing has released an idle moment yet, so the run is still waiting for its first one when
    // the sign-out comes. Once released, it finds that it is no longer current and returns before
    // any request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.dispatch(loginReset());
    await settle();
    expect(roomsAsked()).toEqual([]);
    expect(history.missing(['11'])).toEqual(['11']);
  });
});
