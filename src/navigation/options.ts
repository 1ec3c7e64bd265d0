/*
 * Holds the navigation options that screens share: top bars, their buttons, the status bar, the
 * app-wide defaults and Android's slide animations. The bars build on one transparent base, so the
 * header band drawn by the content shows through, and their titles, icons and back arrow are white
 * to stand out on it. Variants are made by spreading an existing object and replacing a part of
 * it. Spreading is shallow, so a variant that changes a nested part must spread that part again.
 */
import { LogoIcon, MenuIcon, SearchIcon } from '../assets/icons/topBarGlyphs';
import type { Options, TopBarButton } from '../platform/navigation/types';
import { CHAT_SEARCH_BUTTON, LOGO_BUTTON, OPEN_DRAWER_BUTTON } from './screenNames';

const WHITE = '#ffffff';

/**
 * Replaces the bar rather than extending the transparent base, and leaves the status bar visible
 * with content below it.
 */
export const hiddenTopBar: Options = {
  topBar: { visible: false },
  statusBar: { visible: true, drawBehind: false },
};

/** A transparent bar over the content: the header band behind it gives its colour. */
const transparentTopBar = {
  visible: true,
  drawBehind: true,
  background: { color: 'transparent', translucent: true },
  noBorder: true,
  elevation: 0,
};

export const standardScreenOptions: Options = {
  topBar: { ...transparentTopBar, backButton: { color: WHITE } },
  statusBar: { visible: true, drawBehind: false, blur: true },
};

export const logoButton: TopBarButton = { id: LOGO_BUTTON, icon: LogoIcon, color: WHITE, label: 'Orvan', isDecorative: true };
export const openDrawerButton: TopBarButton = { id: OPEN_DRAWER_BUTTON, icon: MenuIcon, color: WHITE, label: 'Open menu' };

export function titledOptions(title: string): Options {
  // Without the inner spread the new topBar would replace the standard one whole, and the
  // transparent background and white back button would be lost.
  return { ...standardScreenOptions, topBar: { ...standardScreenOptions.topBar, title: { text: title, color: WHITE } } };
}

export const withLogoOptions: Options = {
  ...standardScreenOptions,
  topBar: { ...standardScreenOptions.topBar, leftButtons: [logoButton] },
};

/**
 * The standard options with one change: content also runs behind the status bar. Its visible and
 * blur settings survive because statusBar is spread too.
 */
export const recoveryOptions: Options = {
  ...standardScreenOptions,
  statusBar: { ...standardScreenOptions.statusBar, drawBehind: true },
};

/** The chat's bar: who the room is with, and the search of this room (`searchLabel` names it). */
export function chatOptions(name: string, role?: string, searchLabel?: string): Options {
  // An absent or empty role or searchLabel leaves its key out altogether, rather than setting it
  // to undefined. The back button is given again in full because it replaces the standard one,
  // colour included.
  const topBar = {
    ...standardScreenOptions.topBar,
    backButton: { color: WHITE, showTitle: false, title: '' },
    title: { text: name, color: WHITE },
    ...(role ? { subtitle: { text: role, color: WHITE, fontSize: 14 } } : {}),
    ...(searchLabel ? { rightButtons: [{ id: CHAT_SEARCH_BUTTON, icon: SearchIcon, color: WHITE, label: searchLabel } satisfies TopBarButton] } : {}),
  };
  return { ...standardScreenOptions, topBar };
}

/**
 * Starts from the transparent base and not from the standard options, so it sets neither a back
 * button colour nor a status bar.
 */
export const dashboardTopBar: Options = {
  topBar: {
    ...transparentTopBar,
    animate: false,
    rightButtons: [openDrawerButton],
    leftButtons: [logoButton],
  },
};

/**
 * The side menu sits on the right, the same side as the dashboard's menu button. A new root slides
 * up and fades in over the same duration, so both effects end together.
 */
export const defaultNavigationOptions: Options = {
  layout: { orientation: ['portrait'], backgroundColor: WHITE, componentBackgroundColor: WHITE },
  animations: {
    setRoot: {
      translationY: { from: 1000, to: 0, duration: 500, interpolation: 'accelerate' },
      alpha: { from: 0, to: 1, duration: 500, interpolation: 'accelerate' },
    },
  },
  sideMenu: { right: { width: 0.8, visible: false, enabled: true, shouldStretchDrawer: false }, openGestureMode: 'entireScreen' },
  statusBar: { visible: true, drawBehind: false, blur: true },
};

/** Android slides screens in and out; iOS keeps the platform's own push and pop. */
export const androidStackAnimations: Options['animations'] = {
  push: {
    waitForRender: false,
    content: { translationX: { from: 1000, to: 0, duration: 300, interpolation: 'decelerate' } },
    topBar: { translationX: { from: 1000, to: 0, duration: 300, interpolation: 'decelerate' } },
  },
  pop: {
    content: {
      translationX: { from: 0, to: 1000, duration: 300, interpolation: 'accelerate' },
      alpha: { from: 1, to: 0, duration: 300, interpolation: 'accelerate' },
    },
    topBar: { translationX: { from: 0, to: 1000, duration: 300, interpolation: 'accelerate' } },
  },
};
