/*
 * Signs a patient in on an in-memory platform, has the account forgotten for different reasons and
 * checks what is left in the store, in sealed storage and among the files. The tests reach the
 * code through accountRoots, which installRoots wires up before each of them, except the last,
 * which hands forgetAccount its own steps. They share one store, so the setup resets slices and
 * signs in again, while the platform is replaced each time. Work that no promise covers is polled
 * with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountRoots, type ForgetReason } from '../actions/auth/accountRoots';
import { loginSuccess, setVersionData } from '../actions/auth/actions';
import { setMessageAction } from '../actions/conversations/actions';
import { KEPT_UNSENT_KEY } from '../actions/conversations/keptUnsent';
import { setAllLanguages, setLanguage } from '../actions/languages/actions';
import { setTimelineData } from '../actions/timeline/actions';
import { TIMELINE_COPY_KEY } from '../actions/timeline/offlineCopy';
import { setUserPersonalData } from '../actions/user/actions';
import { Endpoints } from '../services/api/Endpoints';
import { readSealedCopy, writeSealedCopy } from '../state/persistence/sealedCopy';
import { record } from '../services/api/wire/check';
import { RESTORE_STATE } from '../state/store';
import { resetSlices, store } from '../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import { forgetAccount, type ForgetStep } from './forgetAccount';
import { followSessionElsewhere, installRoots } from './roots';
import { registerScreens } from './screenRegistry';
import { combinedSlices } from './slices';

/**
 * Reducers given no state and an action they do not know answer with their starting values, the
 * baseline a forgotten slice is compared with.
 */
const initial = combinedSlices(undefined, { type: 'test/INIT' });
const message = (id: number, fields: Record<string, unknown> = {}) => ({ _id: id, text: `text ${id}`, user: { _id: 42 }, roomId: 7, ...fields });
const [SENT, OLDER, NEWER] = [0.1, 0.2, 0.3];

let platform: MemoryPlatform;
let resendService: { afterRestore: ReturnType<typeof vi.fn<() => Promise<void>>> };
/**
 * A function, because platform is replaced before each test: ports taken once at load would have
 * no platform to read from.
 */
const ports = () => ({ storage: platform.storage.port, credentials: platform.credentials.port });
const keptCopy = () => readSealedCopy(ports(), KEPT_UNSENT_KEY, record);

function signInAs(account: number) {
  store.dispatch(loginSuccess({ Authorization: `token-${account}`, account_id: account }));
}

/** A patient of environment 2 with the record, a timeline, a room holding one sent and two waiting messages, in Spanish. */
function signedInPatient() {
  store.dispatch(setVersionData({ platform: 2 }));
  signInAs(42);
  store.dispatch(setAllLanguages({ es: { menu__logout: 'Cerrar sesión' } }));
  store.dispatch(setLanguage('es'));
  store.dispatch(setUserPersonalData({ data: { account_id: 42, profile: { first_name: 'Jordan' } } }));
  store.dispatch(setTimelineData([{ type: 'note_about' }]));
  // All three fall in room 7 through the default of message(). NEWER is in the middle of being
  // sent, which the kept copy must not carry over: it is expected there with sending false.
  for (const entry of [message(SENT), message(OLDER, { unsent: true }), message(NEWER, { unsent: true, sending: true })]) store.dispatch(setMessageAction(entry));
  accountRoots.get().showDashboard();
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = installMemoryPlatform();
  registerScreens(store);
  resendService = { afterRestore: vi.fn(() => Promise.resolve()) };
  // Has to come before signedInPatient, whose last call needs the installed showDashboard. The
  // stored-tree step resolves at once here, so these tests see only the other steps at work.
  installRoots(store, { writeStoredTree: () => Promise.resolve(), resendService });
  resetSlices('auth', 'user', 'conversations', 'splitversion', 'languages', 'timeline');
  signedInPatient();
  await writeSealedCopy(ports(), TIMELINE_COPY_KEY, JSON.stringify({ account: 42, items: [] }));
});

describe('forgetting the signed-in patient', () => {
  it.each([
    ['a sign-out', 'signOut', 3, false],
    ['a 401', 'unauthorized', 2, true],
    ['leaving the terms', 'termsLeft', 2, true],
  ] as const)('after %s keeps nothing of the patient but the language and, unless signed out, the environment and what waited to be sent', async (_case, reason: ForgetReason, environment, keepsUnsent) => {
    // Not awaited yet: forgetAccount dispatches and shows the login screen before its first await,
    // so the checks up to the await below see the store already forgotten while the steps are
    // still under way.
    const forgotten = accountRoots.get().forget(reason);
    // At once, before anything is stored.
    const state = store.getState();
    expect(platform.navigation.visible().stacks.AppRoot.map((screen) => screen.name)).toEqual(['AuthScreen']);
    expect([state.auth, state.user, state.conversations, state.timeline]).toEqual([initial.auth, initial.user, initial.conversations, initial.timeline]);
    expect(state.languages.language).toBe('es');
    // A sign-out puts splitversion among the forgotten slices, so the 2 chosen at sign-in falls
    // back to 3; the other two reasons leave it at 2.
    expect(state.splitversion.currentVersion).toBe(environment);
    await forgotten;

    expect(platform.storage.entries.has(TIMELINE_COPY_KEY)).toBe(false);
    const kept = await keptCopy();
    if (!keepsUnsent) expect(kept).toBeUndefined();
    else expect(kept).toEqual({ account: 42, rooms: { 7: [expect.objectContaining({ _id: NEWER, sending: false }), expect.objectContaining({ _id: OLDER })] } });
  });

  it.each([
    ['the same account', 42, [NEWER, OLDER], 1],
    ['another account', 43, [], 0],
  ])('after a 401 gives the waiting messages back, to send, to %s only; the kept copy goes either way', async (_case, account, back, resends) => {
    await accountRoots.get().forget('unauthorized');
    signInAs(account);
    await accountRoots.get().keepSignIn();
    // keepSignIn starts taking the messages back without waiting for it, so its promise can
    // resolve while the kept copy is still there. The copy's removal is the sign to look for.
    await vi.waitFor(() => expect(platform.storage.entries.has(KEPT_UNSENT_KEY)).toBe(false));

    const room = store.getState().conversations.messages[7] ?? [];
    expect(room.map((entry) => entry._id)).toEqual(back);
    expect(room.every((entry) => entry.unsent === true)).toBe(true);
    // afterRestore is called only when the count taken back is above zero: two messages for
    // account 42 make one call, none for account 43 make no call.
    expect(resendService.afterRestore).toHaveBeenCalledTimes(resends);
  });

  it.each([
    ['the same account', 42, ['outbox/waiting.png']],
    ['another account', 43, []],
  ])('after a 401 keeps only the picked files of the waiting messages, and only for %s', async (_case, account, filesLeft) => {
    const fileMessage = (id: number, name: string, fields: Record<string, unknown>) =>
      message(id, { message_type: 'file', file_name: name, path4request: `file:///outbox/${name}`, ...fields });
    store.dispatch(setMessageAction(fileMessage(0.4, 'waiting.png', { unsent: true })));
    store.dispatch(setMessageAction(fileMessage(0.5, 'failed.png', { failure: { reason: 'tooLarge' } })));
    // One file of a waiting message, one of a failed message and one outside the outbox. The files
    // step spares the whole outbox after a 401, so failed.png has to go by another way than that
    // step.
    for (const path of ['outbox/waiting.png', 'outbox/failed.png', 'OrvanCare/report.pdf']) platform.files.files.set(path, new Blob([path]));

    await accountRoots.get().forget('unauthorized');
    expect([...platform.files.files.keys()]).toEqual(['outbox/waiting.png']);

    signInAs(account);
    await accountRoots.get().keepSignIn();
    await vi.waitFor(() => expect(platform.storage.entries.has(KEPT_UNSENT_KEY)).toBe(false));
    // Once the kept copy has been dealt with, the picked file shares the fate of its message:
    // still there for account 42, gone for account 43.
    expect([...platform.files.files.keys()]).toEqual(filesLeft);
  });

  it('follows another tab: its sign-out forgets the patient here too, its sign-in as someone else starts that dashboard', async () => {
    // Begins after the setup has shown the dashboard for account 42; that account is what the next
    // sign-in is compared with.
    const stopFollowing = followSessionElsewhere(store);
    const shownRoot = () => platform.navigation.visible().stacks.AppRoot.map((screen) => screen.name);
    const personalDataLoads = () => platform.service.sentTo(Endpoints.personal_data).length;
    // The dashboard shown in the setup has first loads of its own, so the new one is measured as
    // one more than this count.
    const loadsBefore = personalDataLoads();
    // What persistence dispatches when it takes in the tree another tab wrote.
    store.dispatch({ type: RESTORE_STATE, payload: { auth: { ...initial.auth, isLoggedIn: true, user: { Authorization: 'token-43', account_id: 43 } } } });
    expect(shownRoot()).toEqual(['DashboardScreen']);
    await vi.waitFor(() => expect(personalDataLoads()).toBe(loadsBefore + 1));

    // The slice is a different object and no longer signed in, so the follower forgets with the
    // reason 'elsewhere'. The login screen and the emptied slices are there as soon as dispatch
    // returns.
    store.dispatch({ type: RESTORE_STATE, payload: { auth: initial.auth } });
    expect(shownRoot()).toEqual(['AuthScreen']);
    expect(store.getState().user).toEqual(initial.user);
    expect(store.getState().conversations).toEqual(initial.conversations);
    // The store outlives the test, and a subscription left on it would react to the sign-ins of
    // later ones.
    stopFollowing();
  });

  it('runs every step in order when one of them fails, and logs the failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    const steps: ForgetStep[] = [
      { label: 'first', run: () => void ran.push('first') },
      { label: 'broken', run: () => Promise.reject(new Error('storage refused')) },
      { label: 'last', run: () => void ran.push('last') },
    ];
    // Passing steps replaces the default forgetSteps, so only these three run.
    await forgetAccount(store, 'signOut', { showLogin: () => ran.push('login'), writeStoredTree: () => Promise.resolve(), steps });
    // The login screen comes ahead of every step, and the rejection of 'broken' is caught inside
    // the loop, so 'last' still gets its turn.
    expect(ran).toEqual(['login', 'first', 'last']);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('broken failed'), expect.anything());
  });
});
