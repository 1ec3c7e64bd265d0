import { PLATFORM } from '../config/constants';
import { alertsPort } from '../platform/alerts';
import { navigationPort } from '../platform/navigation';
import type { ComponentLayout, NavigationPort, Options } from '../platform/navigation/types';
import { translate } from '../services/translation/translate';
import {
  androidStackAnimations,
  chatOptions,
  dashboardTopBar,
  defaultNavigationOptions,
  hiddenTopBar,
  openDrawerButton,
  recoveryOptions,
  standardScreenOptions,
  titledOptions,
  withLogoOptions,
} from './options';
import { crisisLineActions } from './crisisLines';
import * as Screens from './screenNames';
import { ADVOCATE_LINE, dial } from './telephone';

export { dial } from './telephone';

/**
 * Fetched on every call rather than kept at import, so the commands follow whichever layer is
 * installed at that moment, as the tests need.
 */
const navigation = (): NavigationPort => navigationPort.get();

function push(layout: ComponentLayout): void {
  navigation().push(Screens.APP_ROOT_STACK, layout);
}

export function setDefaultNavigationOptions(): void {
  const options: Options =
    PLATFORM === 'android' ? { ...defaultNavigationOptions, animations: { ...defaultNavigationOptions.animations, ...androidStackAnimations } } : defaultNavigationOptions;
  navigation().setDefaultOptions({ ...options, topBar: { ...options.topBar, backButton: { ...options.topBar?.backButton, label: translate('label__back') } } });
}

/** The dashboard's bar with its menu button named in the patient's language. */
const labelledDashboardTopBar = (): Options => ({
  ...dashboardTopBar,
  topBar: { ...dashboardTopBar.topBar, rightButtons: [{ ...openDrawerButton, label: translate('label__openMenu') }] },
});

/**
 * Names the bars' own controls (the back arrow, the menu button) again in the patient's language:
 * for a language table that arrives after the dashboard was shown.
 */
export function labelNavigationControls(): void {
  setDefaultNavigationOptions();
  navigation().mergeOptions(Screens.DASHBOARD_COMPONENT_ID, { topBar: labelledDashboardTopBar().topBar });
}

export function authRoot(): void {
  setDefaultNavigationOptions();
  navigation().setRoot({
    stack: {
      id: Screens.APP_ROOT_STACK,
      children: [{ id: Screens.AUTH_SCREEN, name: Screens.AUTH_SCREEN, options: hiddenTopBar }],
    },
  });
}

/** Navigation layers that already carry the dashboard's listeners: one per process, more in tests. */
const layersWithDashboardListeners = new WeakSet<NavigationPort>();

/** The side menu never covers a screen opened from it; the menu button opens it. */
function registerDashboardListeners(): void {
  const layer = navigation();
  // The dashboard root can be set repeatedly, for instance after another login. Without this check
  // each time would add another pair of listeners to the same layer.
  if (layersWithDashboardListeners.has(layer)) return;
  layersWithDashboardListeners.add(layer);
  const events = layer.events();
  events.registerCommandListener((name) => {
    // Closing the drawer is itself a `mergeOptions` call, not a push, so it cannot set off this
    // listener again.
    if (name !== 'push') return;
    // On iOS the drawer closes 10 ms after the push command is reported; on Android it closes
    // within the listener.
    if (PLATFORM === 'ios') setTimeout(closeDrawer, 10);
    else closeDrawer();
  });
  events.registerNavigationButtonPressedListener(({ buttonId }) => {
    // Presses on other top bar buttons, such as the logo, arrive here too and are ignored.
    if (buttonId === Screens.OPEN_DRAWER_BUTTON) openDrawer();
  });
}

export function dashboardRoot(): void {
  setDefaultNavigationOptions();
  navigation().setRoot({
    sideMenu: {
      id: Screens.SIDE_MENU_ID,
      right: { component: { id: Screens.DRAWER_ID, name: Screens.DRAWER_SCREEN, passProps: { isDrawer: true } } },
      center: {
        stack: {
          id: Screens.APP_ROOT_STACK,
          children: [{ id: Screens.DASHBOARD_COMPONENT_ID, name: Screens.DASHBOARD_SCREEN, options: labelledDashboardTopBar() }],
        },
      },
    },
  });
  registerDashboardListeners();
}

/**
 * Addresses the drawer by its component id, which exists only under the dashboard root. Just the
 * visibility is sent; width and gesture mode come from the default options.
 */
export function openDrawer(): void {
  navigation().mergeOptions(Screens.DRAWER_ID, { sideMenu: { right: { visible: true } } });
}

export function closeDrawer(): void {
  navigation().mergeOptions(Screens.DRAWER_ID, { sideMenu: { right: { visible: false } } });
}

export function forgotPasswordScreen(): void {
  push({ name: Screens.FORGOT_PASSWORD_SCREEN, options: recoveryOptions });
}

export function resetPasswordScreen(): void {
  push({ name: Screens.RESET_PASSWORD_SCREEN, options: recoveryOptions });
}

export function complianceScreen(): void {
  setDefaultNavigationOptions();
  push({ name: Screens.COMPLIANCE_SCREEN, options: hiddenTopBar });
}

export function profileScreen(): void {
  push({ name: Screens.PROFILE_SCREEN, options: standardScreenOptions });
}

/** The camera, microphone, speaker and connection check before a visit. */
export function preVisitCheckScreen(): void {
  push({ name: Screens.PRE_VISIT_CHECK_SCREEN, options: titledOptions(translate('preVisitCheck__title')) });
}

export function settingsScreen(): void {
  push({ name: Screens.SETTINGS_SCREEN, options: standardScreenOptions });
}

export function personalDetailsScreen(): void {
  push({ name: Screens.PERSONAL_DETAILS, options: standardScreenOptions });
}

export function carePlanScreen(): void {
  push({ name: Screens.CARE_PLAN_SCREEN, options: standardScreenOptions });
}

export function insuranceScreen(): void {
  push({ name: Screens.INSURANCE_SCREEN, options: standardScreenOptions });
}

export function carePlanDetailsScreen(plan: Record<string, unknown>): void {
  push({ name: Screens.CARE_PLAN_DETAILS_SCREEN, passProps: { plan }, options: standardScreenOptions });
}

/** The document viewer, titled by what opened it until the document names itself. */
export function pdfViewerScreen(uri: string, title: string): void {
  push({ name: Screens.PDF_VIEWER, passProps: { uri, title }, options: titledOptions(title) });
}

/** A shown screen's title in its top bar, once the screen has learnt it. */
export function setScreenTitle(componentId: string, title: string): void {
  navigation().mergeOptions(componentId, titledOptions(title));
}

export function assessmentScreen(assessment: Record<string, unknown>): void {
  push({ name: Screens.ASSESSMENT_SCREEN, passProps: { assessment }, options: standardScreenOptions });
}

export function messagesScreen(): void {
  push({ name: Screens.MESSAGES_SCREEN, options: titledOptions(translate('screenTitle__messages')) });
}

export function paymentDetails(): void {
  push({ name: Screens.PAYMENT_DETAILS, options: titledOptions(translate('screenTitle__paymentDetails')) });
}

export function careTeamScreen(): void {
  push({ name: Screens.CARE_TEAM_SCREEN, options: withLogoOptions });
}

/**
 * The values become the screen's props directly, while the care plan, PDF and assessment commands
 * wrap theirs under a named prop.
 */
export function openTeleconferenceScreen(values: Record<string, unknown>): void {
  push({ name: Screens.TELECONFERENCE_SCREEN, passProps: values, options: withLogoOptions });
}

/**
 * Only the room and the receiver are read here; the index signature lets further values travel on
 * to the screen as props.
 */
export interface ChatValues {
  room_id: number | string;
  receiver: { name: string; role?: string };
  [value: string]: unknown;
}

export function chatScreen(values: ChatValues): void {
  push({
    id: Screens.chatComponentId(values.room_id),
    name: Screens.CHAT_SCREEN,
    passProps: values,
    options: chatOptions(values.receiver.name, values.receiver.role, translate('messages__search_room')),
  });
}

/** Calls `onPress` whenever the search button of that chat's bar is pressed; gives back the way to stop. */
export function onChatSearchPressed(componentId: string, onPress: () => void): () => void {
  return navigation()
    .events()
    .registerNavigationButtonPressedListener((event) => {
      if (event.componentId === componentId && event.buttonId === Screens.CHAT_SEARCH_BUTTON) onPress();
    });
}

const HELP_LINE = '+18005550199';
/** The help dialog: the help line, and the deployment's crisis lines for a patient who needs help now. */
export function helpScreen(): void {
  const crisisLines = crisisLineActions(translate);
  alertsPort.get().alert(
    translate('help__title'),
    crisisLines.length > 0 ? `${translate('help__label')}\n\n${translate('help__crisis')}` : translate('help__label'),
    [
      { text: translate('help__action_call'), onPress: talkToAdvocate },
      ...crisisLines.map(({ label, run }) => ({ text: label, onPress: run })),
      { text: translate('help__action_cancel'), style: 'cancel' },
    ],
    { cancelable: true },
  );
}

const CANNOT_CALL = 'Cannot call';

export function talkToAdvocate(): void {
  dial(HELP_LINE, CANNOT_CALL);
}

/** The care team's call button; a device that cannot dial says so, as the side menu's call does. */
export function callAdvocateLine(): void {
  dial(ADVOCATE_LINE, CANNOT_CALL);
}

/** Closes the screen with this component id. */
/** A view the screen opens over its own that the system's back closes first; returns its end. */
export function openBackLayer(componentId: string, close: () => void): () => void {
  return navigation().openBackLayer(componentId, close);
}

/** Closes the screen with this component id. */
export function popScreen(componentId: string): void {
  navigation().pop(componentId);
}

/**
 * Takes the id of a screen inside the stack, not the stack's own id, and returns to that stack's
 * first screen.
 */
export function popToRootScreen(componentId: string): void {
  navigation().popToRoot(componentId);
}
