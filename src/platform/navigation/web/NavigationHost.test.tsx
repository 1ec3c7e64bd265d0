import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigationModel } from '../navigationModel';
import type { IconProps, RootLayout, ScreenProps } from '../types';
import { createWebNavigation } from './createWebNavigation';
import { NavigationHost } from './NavigationHost';

afterEach(cleanup);

function Counter({ title }: ScreenProps) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${String(title)} ${count}`}</Text>
    </Pressable>
  );
}

const unmounted: string[] = [];
function Tracked({ componentId }: ScreenProps) {
  useEffect(() => () => void unmounted.push(componentId), [componentId]);
  return <Text>{componentId}</Text>;
}

function MenuIcon({ color, size }: IconProps) {
  return <Text>{`menu ${color} ${size}`}</Text>;
}

const sideMenuRoot: RootLayout = {
  sideMenu: {
    id: 'sideMenu',
    right: { component: { id: 'Drawer', name: 'Tracked' } },
    center: { stack: { id: 'AppRoot', children: [{ id: 'App', name: 'Counter', passProps: { title: 'Dashboard' } }] } },
  },
};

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
      events.push(`appear ${componentId} ${screen.queryByText(new RegExp(`^${componentId} `)) ? 'drawn' : 'missing'}`);
    });
    port.events().registerComponentDidDisappearListener(({ componentId }) => events.push(`disappear ${componentId}`));
    run(() => port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'Home', name: 'Counter', passProps: { title: 'Home' } }] } }));

    fireEvent.click(screen.getByRole('button', { name: 'Home 0' }));
    run(() => port.push('AppRoot', { id: 'Details', name: 'Counter', passProps: { title: 'Details' } }));
    expect(screen.queryByRole('button', { name: 'Home 1' })).toBeNull();
    expect(screen.getByText('Home 1')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Home 1' })).toBeTruthy();
    expect(screen.queryByText(/Details/)).toBeNull();
    expect(events).toEqual(['appear Home drawn', 'disappear Home', 'appear Details drawn', 'disappear Details', 'appear Home drawn']);
  });

  it('unmounts every screen of the old root when a new root is set', () => {
    unmounted.length = 0;
    const { port, run } = renderHost();
    run(() => port.setRoot(sideMenuRoot));
    run(() => port.push('AppRoot', { id: 'Profile', name: 'Tracked' }));
    run(() => port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'AuthScreen', name: 'Tracked' }] } }));
    expect(unmounted.sort()).toEqual(['Drawer', 'Profile']);
    expect(screen.queryByText('Dashboard 0')).toBeNull();
    expect(screen.getByText('AuthScreen')).toBeTruthy();
  });

  it('lets a screen hear its own first appearance', () => {
    const { port, run } = renderHost();
    const heard = vi.fn();
    function Listening({ componentId }: ScreenProps) {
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
    expect(within(screen.getByRole('button', { name: 'Open menu' })).getByText('menu #fff 24')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'logo' }));
    expect(pressed.mock.calls).toEqual([[{ componentId: 'App', buttonId: 'open_drawer' }], [{ componentId: 'App', buttonId: 'logo' }]]);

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
    expect(bars).toHaveLength(1);
    expect(getComputedStyle(bars[0]).position).toBe('absolute');
  });
});

describe('side menu', () => {
  const menu = () => screen.getByTestId('side-menu');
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
    expect(model.getState().merged.Drawer).toEqual({ sideMenu: { right: { visible: false } } });
    expect(events).toEqual(['appear App', 'appear Drawer', 'disappear Drawer']);
  });

  it('opens on a drag to the left across the centre and closes on a drag to the right', () => {
    const { model, port, run } = renderHost();
    run(() => port.setRoot(sideMenuRoot));
    const drag = (from: number, to: number, y = 300) => {
      const target = screen.getByText('Dashboard 0');
      fireEvent.pointerDown(target, { pointerType: 'mouse', button: 0, clientX: from, clientY: y });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: (from + to) / 2, clientY: y });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: to, clientY: y });
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientX: to, clientY: y });
    };

    act(() => drag(300, 280));
    expect(isMenuShown()).toBe(false);
    act(() => drag(300, 100));
    expect(isMenuShown()).toBe(true);
    expect(model.getState().merged.Drawer?.sideMenu?.right?.visible).toBe(true);
    act(() => drag(100, 300));
    expect(isMenuShown()).toBe(false);

    run(() => port.mergeOptions('Drawer', { sideMenu: { right: { enabled: false } } }));
    act(() => drag(300, 100));
    expect(isMenuShown()).toBe(false);
  });
});

describe('mounting', () => {
  it('reports the launch after the first render has been committed', () => {
    const page = { history: { state: null, pushState: vi.fn(), go: vi.fn() }, addEventListener: vi.fn(), removeEventListener: vi.fn() };
    const navigation = createWebNavigation({ page });
    navigation.port.registerComponent('Counter', Counter);
    navigation.port.events().registerAppLaunchedListener(() => {
      expect(document.querySelector('#host')?.children.length).toBe(1);
      navigation.port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'Home', name: 'Counter', passProps: { title: 'Home' } }] } });
    });
    const container = document.createElement('div');
    container.id = 'host';
    document.body.append(container);

    act(() => navigation.mount(container));
    expect(within(container).getByText('Home 0')).toBeTruthy();
    act(() => navigation.port.push('AppRoot', { id: 'Next', name: 'Counter', passProps: { title: 'Next' } }));
    expect(page.history.pushState).toHaveBeenCalledWith({ navigationDepth: 1 }, '');

    const onPopState = page.addEventListener.mock.calls[0][1] as (event: PopStateEvent) => void;
    act(() => onPopState(new PopStateEvent('popstate', { state: null })));
    expect(within(container).queryByText('Next 0')).toBeNull();
    act(() => navigation.unmount());
    container.remove();
  });
});
