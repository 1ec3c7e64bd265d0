/*
 * Runs the navigation model and the web host together against a DOM and checks what reaches the
 * page and which events come out. Most tests go through a shared helper that renders the host over
 * a fresh model and hands back the port. Commands then go in through the port, clicks and drags
 * through the DOM, and the assertions read page queries, recorded events or the model's merged
 * options. The last test goes through the mounting entry point instead, with a fake history and a
 * container of its own. State changes are wrapped in act, so React has applied them before the
 * next assertion.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { use, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNavigationModel } from '../navigationModel';
import type { IconProps, RootLayout, ScreenProps } from '../types';
import { createWebNavigation } from './createWebNavigation';
import { loadSideMenu, NavigationHost } from './NavigationHost';

// In the app the menu's code loads with the first root that has one; here it is in from the start.
beforeAll(() => loadSideMenu());
// Takes down what the test rendered, so that page queries in the next test cannot match a leftover
// screen.
afterEach(cleanup);

/**
 * The count lives in component state and shows in the text, which makes a remount visible: a kept
 * screen still reads "Home 1", a remounted one would read "Home 0" again.
 */
function Counter({ title }: ScreenProps) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${String(title)} ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Shared by the whole module and also filled by the cleanup after a test, so a test that reads it
 * has to empty it first.
 */
const unmounted: string[] = [];
function Tracked({ componentId }: ScreenProps) {
  // The inner function is the effect's cleanup, so the id is recorded on unmount, not on mount.
  // The void drops the number that push returns.
  useEffect(() => () => void unmounted.push(componentId), [componentId]);
  return <Text>{componentId}</Text>;
}

/**
 * Prints the props it receives, so a test can check the colour and size handed to an icon by
 * reading text.
 */
function MenuIcon({ color, size }: IconProps) {
  return <Text>{`menu ${color} ${size}`}</Text>;
}

/**
 * Drawer uses Tracked, so its unmounting is recorded, while App uses Counter and leaves no such
 * record.
 */
const sideMenuRoot: RootLayout = {
  sideMenu: {
    id: 'sideMenu',
    right: { component: { id: 'Drawer', name: 'Tracked' } },
    center: { stack: { id: 'AppRoot', children: [{ id: 'App', name: 'Counter', passProps: { title: 'Dashboard' } }] } },
  },
};

/**
 * The model is in render mode, so appear events wait until the host reports a screen as drawn.
 * Components are registered before the host renders, and the zero animation time lets tests check
 * the menu straight after a command.
 */
function renderHost() {
  const model = createNavigationModel({ appearances: 'render' });
  model.port.registerComponent('Counter', Counter);
  model.port.registerComponent('Tracked', Tracked);
  model.port.setDefaultOptions({ sideMenu: { right: { visible: false, enabled: true }, openGestureMode: 'entireScreen' } });
  render(<NavigationHost model={model} menuAnimationMs={0} />);
  const run = (command: () => void) => act(command);
  return { model, port: model.port, run };
}

describe('stack on the page', () => {
  it('keeps the state of a covered screen and tells appearances once the screens are drawn', () => {
    const { port, run } = renderHost();
    const events: string[] = [];
    port.events().registerComponentDidAppearListener(({ componentId }) => {
      // Looks at the page at the very moment the event is told. The pattern "^Home " finds "Home
      // 0" or "Home 1", so it works because these screens have a title equal to their component
      // id.
      events.push(`appear ${componentId} ${screen.queryByText(new RegExp(`^${componentId} `)) ? 'drawn' : 'missing'}`);
    });
    port.events().registerComponentDidDisappearListener(({ componentId }) => events.push(`disappear ${componentId}`));
    run(() => port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'Home', name: 'Counter', passProps: { title: 'Home' } }] } }));

    // Raises the count to 1 before the push, so the later checks can tell a kept screen from a
    // fresh one.
    fireEvent.click(screen.getByRole('button', { name: 'Home 0' }));
    run(() => port.push('AppRoot', { id: 'Details', name: 'Counter', passProps: { title: 'Details' } }));
    // Role queries skip elements hidden from accessibility and text queries do not. The two checks
    // together show that the covered screen is out of reach yet still mounted.
    expect(screen.queryByRole('button', { name: 'Home 1' })).toBeNull();
    expect(screen.getByText('Home 1')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Home 1' })).toBeTruthy();
    expect(screen.queryByText(/Details/)).toBeNull();
    // A disappearance is told while the command commits, an appearance after drawing, hence
    // "disappear Home" before "appear Details". Disappearing also clears the model's record of
    // Home, which is why it can appear a second time.
    expect(events).toEqual(['appear Home drawn', 'disappear Home', 'appear Details drawn', 'disappear Details', 'appear Home drawn']);
  });

  it('unmounts every screen of the old root when a new root is set', () => {
    unmounted.length = 0;
    const { port, run } = renderHost();
    run(() => port.setRoot(sideMenuRoot));
    run(() => port.push('AppRoot', { id: 'Profile', name: 'Tracked' }));
    run(() => port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'AuthScreen', name: 'Tracked' }] } }));
    // Drawer is listed although the menu was never opened, so a closed menu's screen is mounted
    // too. Sorting keeps the check independent of the order in which React unmounts the screens.
    expect(unmounted.sort()).toEqual(['Drawer', 'Profile']);
    expect(screen.queryByText('Dashboard 0')).toBeNull();
    expect(screen.getByText('AuthScreen')).toBeTruthy();
  });

  it('lets a screen hear its own first appearance', () => {
    const { port, run } = renderHost();
    const heard = vi.fn();
    function Listening({ componentId }: ScreenProps) {
      // The subscription starts in an effect, after the screen has rendered. An event told during
      // setRoot itself would come too early to be heard. The returned unsubscribe function doubles
      // as the effect's cleanup.
      useEffect(
        () =>
          port.events().registerComponentDidAppearListener((event) => {
            if (event.componentId === componentId) heard();
          }),
        [componentId],
      );
      return null;
    }
    port.registerComponent('Listening', Listening);
    run(() => port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'Home', name: 'Listening' }] } }));
    expect(heard).toHaveBeenCalledTimes(1);
  });
  it('draws a pushed screen whose code is loading once it is in, with the screen below on the page meanwhile', async () => {
    const { port, run } = renderHost();
    let isLoaded = false;
    let arrive: () => void = () => undefined;
    // A promise runs its executor at once, so arrive is the real resolver from here on and the
    // test decides when the code is in.
    const code = new Promise<void>((resolve) => (arrive = resolve));
    port.registerComponent('Late', Counter, { isLoaded: () => isLoaded, load: () => code.then(() => void (isLoaded = true)) });
    const heard: string[] = [];
    port.events().registerComponentDidAppearListener(({ componentId }) => heard.push(componentId));
    run(() => port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'Home', name: 'Counter', passProps: { title: 'Home' } }] } }));
    run(() => port.push('AppRoot', { id: 'Next', name: 'Late', passProps: { title: 'Next' } }));
    // The push is already in the model's state, but the host keeps the previous picture until the
    // loader resolves, so Home can still be pressed.
    expect(screen.getByRole('button', { name: 'Home 0' })).toBeTruthy();
    expect(screen.queryByText(/Next/)).toBeNull();

    await act(async () => {
      arrive();
      await code;
    });
    expect(screen.getByRole('button', { name: 'Next 0' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Home 0' })).toBeNull();
    expect(heard).toEqual(['Home', 'Next']);
  });

  it('tells the appearance of a screen that suspends only once it is drawn', async () => {
    const { port } = renderHost();
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const heard: string[] = [];
    function Suspending({ componentId }: ScreenProps) {
      // Suspends the component until the promise resolves. No loader is registered for this
      // screen, so the host cannot wait beforehand and the delay falls in the middle of drawing.
      use(code);
      useEffect(
        () =>
          port.events().registerComponentDidAppearListener((event) => {
            if (event.componentId === componentId) heard.push(componentId);
          }),
        [componentId],
      );
      return <Text>loaded</Text>;
    }
    port.registerComponent('Suspending', Suspending);
    await act(async () => {
      port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'Late', name: 'Suspending' }] } });
      await Promise.resolve();
    });
    expect(screen.queryByText('loaded')).toBeNull();
    await act(async () => {
      arrive();
      await code;
    });
    expect(screen.getByText('loaded')).toBeTruthy();
    // The effect that subscribes cannot run while the screen is suspended, so hearing the event
    // proves it was held back until the content was in.
    expect(heard).toEqual(['Late']);
  });
});

describe('top bar', () => {
  it('shows title, subtitle and buttons from the options and reports button presses', () => {
    const { port, run } = renderHost();
    const pressed = vi.fn();
    port.events().registerNavigationButtonPressedListener(pressed);
    run(() =>
      port.setRoot({
        stack: {
          id: 'AppRoot',
          children: [
            {
              id: 'App',
              name: 'Counter',
              options: { topBar: { title: { text: 'Messages' }, rightButtons: [{ id: 'open_drawer', icon: MenuIcon, color: '#fff', label: 'Open menu' }], leftButtons: [{ id: 'logo' }] } },
            },
          ],
        },
      }),
    );
    expect(screen.getByRole('heading').textContent).toBe('Messages');
    expect(screen.queryByTestId('top-bar-subtitle')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The colour comes from the button's options, whereas the size of 24 is supplied by the host.
    expect(within(screen.getByRole('button', { name: 'Open menu' })).getByText('menu #fff 24')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // This button has no label, so it is found under its id.
    fireEvent.click(screen.getByRole('button', { name: 'logo' }));
    expect(pressed.mock.calls).toEqual([[{ componentId: 'App', buttonId: 'open_drawer' }], [{ componentId: 'App', buttonId: 'logo' }]]);

    // The target is a component id, not the stack's: the model resolves it to the stack that holds
    // App.
    run(() => port.push('App', { id: 'Chat', name: 'Counter', options: { topBar: { title: { text: 'Dr Who' }, subtitle: { text: 'Nurse', fontSize: 14 } } } }));
    expect(screen.getByTestId('top-bar-subtitle').textContent).toBe('Nurse');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('draws no bar when hidden, and draws a bar over the content when asked to', () => {
    const { port, run } = renderHost();
    run(() => port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'Auth', name: 'Counter', options: { topBar: { visible: false } } }] } }));
    expect(screen.queryByTestId('top-bar')).toBeNull();
    run(() => port.push('AppRoot', { id: 'Profile', name: 'Counter', options: { topBar: { drawBehind: true, background: { color: 'transparent' } } } }));
    const bars = screen.getAllByTestId('top-bar');
    // The covered screen has its bar hidden by its own options, so the single bar found belongs to
    // Profile.
    expect(bars).toHaveLength(1);
    expect(getComputedStyle(bars[0]).position).toBe('absolute');
  });
});

describe('side menu', () => {
  const menu = () => screen.getByTestId('side-menu');
  // A closed menu stays in the DOM and is marked aria-hidden, so its presence alone says nothing
  // about whether it is open.
  const isMenuShown = () => menu().getAttribute('aria-hidden') !== 'true';

  it('opens and closes through mergeOptions, and the backdrop closes it in sync with the option', () => {
    const { model, port, run } = renderHost();
    const events: string[] = [];
    port.events().registerComponentDidAppearListener(({ componentId }) => events.push(`appear ${componentId}`));
    port.events().registerComponentDidDisappearListener(({ componentId }) => events.push(`disappear ${componentId}`));
    run(() => port.setRoot(sideMenuRoot));
    expect(isMenuShown()).toBe(false);

    run(() => port.mergeOptions('Drawer', { sideMenu: { right: { visible: true } } }));
    expect(isMenuShown()).toBe(true);
    fireEvent.click(screen.getByTestId('side-menu-backdrop'));
    expect(isMenuShown()).toBe(false);
    // The backdrop writes visible: false over the earlier true, under the menu component's id. The
    // defaults are not copied in, so enabled does not show up here.
    expect(model.getState().merged.Drawer).toEqual({ sideMenu: { right: { visible: false } } });
    // App has no disappear event, because the model counts the centre's top screen as visible
    // while the menu is open.
    expect(events).toEqual(['appear App', 'appear Drawer', 'disappear Drawer']);
  });

  it('opens on a drag to the left across the centre and closes on a drag to the right', () => {
    const { model, port, run } = renderHost();
    run(() => port.setRoot(sideMenuRoot));
    // The press starts on the centre's content, but moves and release go to the window, where a
    // drag is followed once it has begun. The halfway move makes it a gradual movement: 300 to 100
    // passes through 200.
    const drag = (from: number, to: number, y = 300) => {
      const target = screen.getByText('Dashboard 0');
      fireEvent.pointerDown(target, { pointerType: 'mouse', button: 0, clientX: from, clientY: y });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: (from + to) / 2, clientY: y });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: to, clientY: y });
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientX: to, clientY: y });
    };

    // Travelling 20 pixels leaves the menu closed, while the 200 of the next drag open it.
    act(() => drag(300, 280));
    expect(isMenuShown()).toBe(false);
    act(() => drag(300, 100));
    expect(isMenuShown()).toBe(true);
    expect(model.getState().merged.Drawer?.sideMenu?.right?.visible).toBe(true);
    act(() => drag(100, 300));
    expect(isMenuShown()).toBe(false);

    // Merges into the options the gestures left behind, so visible stays false. The drag that
    // opened the menu before now has no effect.
    run(() => port.mergeOptions('Drawer', { sideMenu: { right: { enabled: false } } }));
    act(() => drag(300, 100));
    expect(isMenuShown()).toBe(false);
  });
});

describe('mounting', () => {
  it('reports the launch and draws nothing until a root is set, then the root in one pass', async () => {
    const page = { history: { state: null, pushState: vi.fn(), go: vi.fn() }, addEventListener: vi.fn(), removeEventListener: vi.fn() };
    const navigation = createWebNavigation({ page });
    // Gets one entry per render of Home, so a single entry at the end shows the root was drawn in
    // one pass.
    const renders: string[] = [];
    function Home({ title }: ScreenProps) {
      renders.push(String(title));
      return <Text>{`${String(title)} 0`}</Text>;
    }
    navigation.port.registerComponent('Counter', Counter);
    navigation.port.registerComponent('Home', Home);
    // The root comes after a restore, as at start-up.
    let rootSet: Promise<void> | undefined;
    // Has to be registered before mounting, which reports the launch. The root is set in a
    // microtask, so the container is still empty right after mount returns.
    navigation.port.events().registerAppLaunchedListener(() => {
      rootSet = Promise.resolve().then(() =>
        navigation.port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'Home', name: 'Home', passProps: { title: 'Home' } }] } }),
      );
    });
    const container = document.createElement('div');
    document.body.append(container);

    act(() => navigation.mount(container));
    expect(container.children).toHaveLength(0);
    await act(() => rootSet);
    expect(within(container).getByText('Home 0')).toBeTruthy();
    expect(renders).toEqual(['Home']);

    act(() => navigation.port.push('AppRoot', { id: 'Next', name: 'Counter', passProps: { title: 'Next' } }));
    // The depth counts screens above the root one: two screens on the stack give 1.
    expect(page.history.pushState).toHaveBeenCalledWith({ navigationDepth: 1 }, '');
    // Takes the handler from the first listener registered on the fake page, so it relies on the
    // popstate listener being the first one added.
    const onPopState = page.addEventListener.mock.calls[0][1] as (event: PopStateEvent) => void;
    // A state of null carries no depth and leads back to the root screen, so Next is dropped.
    act(() => onPopState(new PopStateEvent('popstate', { state: null })));
    expect(within(container).queryByText('Next 0')).toBeNull();
    // This tree was not rendered through the testing library, so the shared cleanup does not reach
    // it and the test unmounts it and removes the container itself.
    act(() => navigation.unmount());
    container.remove();
  });
});
