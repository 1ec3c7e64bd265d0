/*
 * Exercises the in-memory navigation and, through it, the shared navigation model: what commands
 * do to the centre stack, the options, the side menu and the events. Each test builds a fresh
 * navigation, sets a root, sends commands through the port and compares the visible state or what
 * listeners heard. Nothing is awaited, because appear and disappear events are told synchronously
 * within each command. Listeners hear only what follows their registration, so the place where a
 * test calls recordEvents decides which events it sees.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryNavigation } from './memory';
import type { RootLayout } from './types';

/**
 * Each name serves as both component id and component name, so tests can address a screen by the
 * name they gave.
 */
const stackRoot = (...names: string[]): RootLayout => ({
  stack: { id: 'AppRoot', children: names.map((name) => ({ id: name, name })) },
});

/**
 * The menu starts closed: it counts as open only when the resolved right-hand options say visible
 * is true, and nothing here sets that.
 */
const sideMenuRoot: RootLayout = {
  sideMenu: {
    id: 'sideMenu',
    right: { component: { id: 'Drawer', name: 'src.components.drawer', passProps: { isDrawer: true } } },
    center: { stack: { id: 'AppRoot', children: [{ id: 'App', name: 'DashboardScreen' }] } },
  },
};

function recordEvents(navigation: ReturnType<typeof createMemoryNavigation>) {
  const events: string[] = [];
  const port = navigation.port.events();
  port.registerComponentDidAppearListener(({ componentId }) => events.push(`appear ${componentId}`));
  port.registerComponentDidDisappearListener(({ componentId }) => events.push(`disappear ${componentId}`));
  return events;
}

describe('stacks', () => {
  it('pushes and pops with appear and disappear events, keeping the screens below', () => {
    const navigation = createMemoryNavigation();
    const events = recordEvents(navigation);
    navigation.port.setRoot(stackRoot('Home'));
    navigation.port.push('AppRoot', { id: 'A', name: 'ScreenA' });
    // The target is the component id A rather than the stack id; the model accepts either and
    // pushes onto the stack that holds it.
    navigation.port.push('A', { id: 'B', name: 'ScreenB', passProps: { plan: 7 } });

    expect(navigation.visible().stacks.AppRoot).toEqual([
      { id: 'Home', name: 'Home', passProps: {}, options: undefined },
      { id: 'A', name: 'ScreenA', passProps: {}, options: undefined },
      { id: 'B', name: 'ScreenB', passProps: { plan: 7 }, options: undefined },
    ]);
    navigation.port.pop('B');
    navigation.port.push('AppRoot', { id: 'C', name: 'ScreenC' });
    // The stack goes from Home, A, C to Home alone. A gets no event, since it already disappeared
    // when C covered it.
    navigation.port.popToRoot('C');

    expect(events).toEqual([
      'appear Home',
      'disappear Home',
      'appear A',
      'disappear A',
      'appear B',
      'disappear B',
      'appear A',
      'disappear A',
      'appear C',
      'disappear C',
      'appear Home',
    ]);
    expect(navigation.visible().stacks.AppRoot.map((screen) => screen.id)).toEqual(['Home']);
  });

  // With Home, A and B stacked, Home and A are refused because B is on top, Nobody belongs to no
  // stack, and the push finds no stack called Elsewhere, which is logged.
  it.each([
    ['the root screen', (nav: ReturnType<typeof createMemoryNavigation>) => nav.port.pop('Home')],
    ['a screen that is not on top', (nav: ReturnType<typeof createMemoryNavigation>) => nav.port.pop('A')],
    ['an unknown component', (nav: ReturnType<typeof createMemoryNavigation>) => nav.port.pop('Nobody')],
    ['onto an unknown stack', (nav: ReturnType<typeof createMemoryNavigation>) => nav.port.push('Elsewhere', { name: 'X' })],
  ])('leaves the stack alone when popping %s', (_case, command) => {
    const navigation = createMemoryNavigation();
    navigation.port.setRoot(stackRoot('Home'));
    navigation.port.push('AppRoot', { id: 'A', name: 'ScreenA' });
    navigation.port.push('AppRoot', { id: 'B', name: 'ScreenB' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    command(navigation);
    expect(navigation.visible().stacks.AppRoot.map((screen) => screen.id)).toEqual(['Home', 'A', 'B']);
  });

  it('generates component ids for layouts without one', () => {
    const navigation = createMemoryNavigation();
    navigation.port.setRoot({ stack: { id: 'AppRoot', children: [{ name: 'Home' }] } });
    navigation.port.push('AppRoot', { name: 'Next' });
    // The counter belongs to one navigation and goes up only for layouts without an id, so the
    // numbering starts at 1 here.
    expect(navigation.visible().stacks.AppRoot.map((screen) => screen.id)).toEqual(['Component1', 'Component2']);
  });

  it('pops only the top copy when one id was pushed twice', () => {
    const navigation = createMemoryNavigation();
    navigation.port.setRoot(stackRoot('Home'));
    navigation.port.push('AppRoot', { id: 'ChatScreen_42', name: 'ChatScreen' });
    navigation.port.push('AppRoot', { id: 'ChatScreen_42', name: 'ChatScreen' });
    // Both copies share the component id but have separate keys, ending in #2 and #3 after Home's
    // #1. Pop drops the last entry by position instead of filtering by id, which would take both.
    navigation.port.pop('ChatScreen_42');
    expect(navigation.visible().stacks.AppRoot.map((screen) => screen.id)).toEqual(['Home', 'ChatScreen_42']);
  });
});

describe('roots', () => {
  it('destroys every screen of the previous root, telling the visible ones first', () => {
    const navigation = createMemoryNavigation();
    navigation.port.setRoot(sideMenuRoot);
    navigation.port.mergeOptions('Drawer', { sideMenu: { right: { visible: true } } });
    navigation.port.push('AppRoot', { id: 'Profile', name: 'ProfileScreen' });
    navigation.port.mergeOptions('Profile', { topBar: { title: { text: 'Me' } } });
    // Recording starts here to leave out the events of the setup.
    const events = recordEvents(navigation);

    navigation.port.setRoot(stackRoot('AuthScreen'));

    // Disappearances follow the order in which the screens appeared, and Drawer opened before
    // Profile. App is absent because Profile already covered it.
    expect(events).toEqual(['disappear Drawer', 'disappear Profile', 'appear AuthScreen']);
    expect(navigation.visible()).toEqual({
      root: stackRoot('AuthScreen'),
      stacks: { AppRoot: [{ id: 'AuthScreen', name: 'AuthScreen', passProps: {}, options: undefined }] },
      merged: {},
      menuOpen: false,
    });
  });

  it('ignores a root it cannot use and keeps the current one', () => {
    const navigation = createMemoryNavigation();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigation.port.setRoot(stackRoot('Home'));
    // The cast gets a child with a numeric id and no name past the type checker. The model checks
    // the layout before it changes any state, so Home survives.
    navigation.port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 3 }] } } as unknown as RootLayout);
    expect(navigation.visible().stacks.AppRoot.map((screen) => screen.id)).toEqual(['Home']);
    expect(error).toHaveBeenCalled();
  });
});

describe('options', () => {
  it('layers defaults < stack < component < merged, merging records and replacing arrays', () => {
    const navigation = createMemoryNavigation();
    navigation.port.setDefaultOptions({ topBar: { title: { color: 'black' }, rightButtons: [{ id: 'a' }] }, layout: { backgroundColor: 'white' } });
    navigation.port.setRoot({
      stack: {
        id: 'AppRoot',
        options: { topBar: { title: { text: 'stack', color: 'grey' } } },
        children: [{ id: 'Home', name: 'Home', options: { topBar: { title: { text: 'own' }, rightButtons: [{ id: 'b' }, { id: 'c' }] } } }],
      },
    });
    navigation.port.mergeOptions('Home', { topBar: { title: { color: 'white' }, rightButtons: [{ id: 'd' }] } });

    // The text goes from stack to own, and the colour from black through grey to white. The
    // buttons are arrays, so each layer replaces them whole: a, then b and c, then d. The
    // background comes through from the defaults untouched.
    expect(navigation.options('Home')).toEqual({
      topBar: { title: { text: 'own', color: 'white' }, rightButtons: [{ id: 'd' }] },
      layout: { backgroundColor: 'white' },
    });
  });

  it('opens and closes the side menu through the menu component or the side menu id', () => {
    const navigation = createMemoryNavigation();
    navigation.port.setDefaultOptions({ sideMenu: { right: { visible: false, width: 0.8 } } });
    navigation.port.setRoot(sideMenuRoot);
    const events = recordEvents(navigation);

    navigation.port.mergeOptions('Drawer', { sideMenu: { right: { visible: true } } });
    expect(navigation.visible().menuOpen).toBe(true);
    expect(navigation.visibleIds()).toEqual(['App', 'Drawer']);
    navigation.port.mergeOptions('sideMenu', { sideMenu: { right: { visible: false } } });

    expect(navigation.visible().menuOpen).toBe(false);
    // The closing option was addressed to sideMenu but is kept under Drawer, the menu's component.
    // One entry for both ids means the latest command wins, whichever id it named.
    expect(navigation.visible().merged.Drawer).toEqual({ sideMenu: { right: { visible: false } } });
    expect(events).toEqual(['appear Drawer', 'disappear Drawer']);
  });

  it('ignores options for a component outside the current root', () => {
    const navigation = createMemoryNavigation();
    navigation.port.setRoot(stackRoot('AuthScreen'));
    navigation.port.mergeOptions('Drawer', { sideMenu: { right: { visible: false } } });
    expect(navigation.visible().merged).toEqual({});
  });
});

describe('events', () => {
  it('tells command listeners before the command takes effect', () => {
    const navigation = createMemoryNavigation();
    navigation.port.setRoot(stackRoot('Home'));
    const seen: Array<[string, unknown, number]> = [];
    navigation.port.events().registerCommandListener((name, params) => {
      // The stack length is read inside the listener to show the timing: it is still 1, as the
      // push commits only after the listeners return.
      seen.push([name, params, navigation.visible().stacks.AppRoot.length]);
    });
    const layout = { id: 'A', name: 'ScreenA' };
    navigation.port.push('AppRoot', layout);
    expect(seen).toEqual([['push', { componentId: 'AppRoot', layout }, 1]]);
    expect(navigation.commands.map((command) => command.name)).toEqual(['setRoot', 'push']);
  });

  it('lets a push listener close the menu before the pushed screen appears', () => {
    const navigation = createMemoryNavigation();
    navigation.port.setRoot(sideMenuRoot);
    navigation.port.events().registerCommandListener((name) => {
      // The name check is needed because mergeOptions is itself a command told to this listener;
      // without it the call would recurse endlessly. Push reads the state after its listeners
      // return, so the closed menu is kept.
      if (name === 'push') navigation.port.mergeOptions('Drawer', { sideMenu: { right: { visible: false } } });
    });
    navigation.port.mergeOptions('Drawer', { sideMenu: { right: { visible: true } } });
    const events = recordEvents(navigation);
    navigation.port.push('AppRoot', { id: 'Profile', name: 'ProfileScreen' });
    expect(events).toEqual(['disappear Drawer', 'disappear App', 'appear Profile']);
    expect(navigation.visible().menuOpen).toBe(false);
  });

  it('keeps navigating when a listener throws', () => {
    const navigation = createMemoryNavigation();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const appeared: string[] = [];
    navigation.port.events().registerCommandListener(() => {
      throw new Error('listener broke');
    });
    navigation.port.events().registerComponentDidAppearListener(() => {
      throw new Error('listener broke');
    });
    // Registered after the throwing listener, because listeners are told in order and this one
    // shows that the failure does not stop those behind it.
    navigation.port.events().registerComponentDidAppearListener(({ componentId }) => appeared.push(componentId));
    navigation.port.setRoot(stackRoot('Home'));
    navigation.port.push('AppRoot', { id: 'A', name: 'ScreenA' });
    expect(appeared).toEqual(['Home', 'A']);
    expect(error).toHaveBeenCalledWith('navigation listener failed', expect.any(Error));
  });

  it('presses only buttons a component shows', () => {
    const navigation = createMemoryNavigation();
    navigation.port.setRoot({
      stack: { id: 'AppRoot', children: [{ id: 'App', name: 'DashboardScreen', options: { topBar: { rightButtons: [{ id: 'open_drawer' }] } } }] },
    });
    const pressed = vi.fn();
    navigation.port.events().registerNavigationButtonPressedListener(pressed);
    navigation.pressButton('App', 'open_drawer');
    expect(pressed).toHaveBeenCalledWith({ componentId: 'App', buttonId: 'open_drawer' });
    // The adapter looks the button up in the component's resolved top-bar options, left and right,
    // and throws before any listener is told.
    expect(() => navigation.pressButton('App', 'logo')).toThrow('"App" has no button "logo"');
  });
});
