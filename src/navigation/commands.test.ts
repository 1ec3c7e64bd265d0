/*
 * Runs the navigation commands against an in-memory platform, once as Android and once as iOS, and
 * reads the outcome back from its stacks, alerts and opened links. The platform is installed and
 * the screens registered again before each case, under fake timers. Cases that push a screen call
 * authRoot first, because a push goes onto the stack which that root sets up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import * as commands from './commands';
import { registerScreens } from '../app/screenRegistry';
import { store } from '../testing/appStore';

let platform: MemoryPlatform;


describe.each(['android', 'ios'] as const)('navigation commands on %s', (platformName) => {
  beforeEach(() => {
    vi.useFakeTimers();
    platform = installMemoryPlatform({ config: { platform: platformName } });
    registerScreens(store);
  });
  afterEach(() => vi.useRealTimers());

  it('sets the login root: one stack holding the login screen', () => {
    commands.authRoot();
    const { stacks } = platform.navigation.visible();
    expect(stacks.AppRoot.map((screen) => [screen.id, screen.name])).toEqual([['AuthScreen', 'AuthScreen']]);
    expect(platform.navigation.options('AuthScreen').topBar?.visible).toBe(false);
  });

  it('pushes a chat under its room id with the receiver as title and the role as subtitle', () => {
    commands.authRoot();
    commands.chatScreen({ room_id: 42, receiver: { name: 'Dr Who' } });
    commands.chatScreen({ room_id: 7, receiver: { name: 'Amy', role: 'Therapist' } });
    // Index 0 holds the login screen, so the chats follow in the order they were pushed.
    const [, first, second] = platform.navigation.visible().stacks.AppRoot;
    expect(first.id).toBe('ChatScreen_42');
    expect(platform.navigation.options('ChatScreen_42').topBar?.subtitle).toBeUndefined();
    expect(platform.navigation.options(second.id).topBar).toMatchObject({
      title: { text: 'Amy' },
      subtitle: { text: 'Therapist', fontSize: 14 },
    });
  });

  it('passes the visit values through unchanged', () => {
    commands.authRoot();
    const values = { channel_name: 'room-9', extra: { nested: true } };
    commands.openTeleconferenceScreen(values);
    // Checks identity, not equality: a copy with the same contents would fail here.
    expect(platform.navigation.visible().stacks.AppRoot[1].passProps).toBe(values);
  });

  it('dials the help line with the platform scheme, or says "Cannot call"', async () => {
    const scheme = platformName === 'ios' ? 'telprompt:' : 'tel:';
    platform.linking.state.canDial = true;
    commands.talkToAdvocate();
    // Dialling completes asynchronously, so the opened link can be checked only once pending work
    // has run.
    await vi.runAllTimersAsync();
    expect(platform.linking.opened).toEqual([`${scheme}+18005550199`]);

    platform.linking.state.canDial = false;
    commands.helpScreen();
    expect(platform.alerts.current()).toMatchObject({ kind: 'alert', title: 'Help' });
    // The help dialog is cancelable, so it can be dismissed without a choice; it is then opened
    // again to press its call button.
    expect(platform.alerts.dismiss()).toBe(true);
    commands.helpScreen();
    platform.alerts.press('Call 800-555-0199');
    await vi.runAllTimersAsync();
    expect(platform.alerts.current()).toMatchObject({ kind: 'alert', title: 'Cannot call' });
    platform.alerts.press('OK');
    // The care team's advocate line says so too.
    commands.callAdvocateLine();
    await vi.runAllTimersAsync();
    expect(platform.alerts.current()).toMatchObject({ kind: 'alert', title: 'Cannot call' });
    // Still the single link from the first call: neither refused call opened one.
    expect(platform.linking.opened).toHaveLength(1);
  });
});

