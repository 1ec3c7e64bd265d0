import { lazyModule, lazyScreen, type LazyScreen } from '../navigation/lazyScreen';
import { audioCheckPort } from '../platform/audioCheck';
import { audioRecorderPort } from '../platform/audioRecorder';
import { callAudioPort } from '../platform/callAudio';
import { eventSocketPort } from '../platform/eventSocket';
import { navigationPort } from '../platform/navigation';
import type { ScreenLoader } from '../platform/navigation/types';
import type { Port } from '../platform/port';
import { wakeLockPort } from '../platform/wakeLock';
import { webRtcPort } from '../platform/webrtc';
import * as Screens from '../navigation/screenNames';
import { wrapScreen } from '../navigation/ScreenWrapper';
import { areEnglishTextsLoaded, loadEnglishTexts } from '../services/translation/englishTexts';
import { debugLog } from '../platform/log';
import type { AppStore } from '../state/store';

/**
 * Both password screens live in one module, so they share this one lazy module instead of each
 * having a loader of its own.
 */
const recovery = lazyModule(() => import('../components/recovery'));

/** A screen's module together with the facilities it uses whose adapters load late, side by side. */
function withFacilities<Module>(ports: readonly Port<unknown>[], load: () => Promise<Module>): () => Promise<Module> {
  return () => Promise.all([load(), ...ports.map((port) => port.ready())]).then(([module]) => module);
}

const visitFacilities = [webRtcPort, eventSocketPort, audioRecorderPort, callAudioPort, wakeLockPort];
const visitCheckFacilities = [webRtcPort, eventSocketPort, audioCheckPort];

/**
 * Every screen name, bound to its screen and the loader of its module. Each module (and its style
 * sheets) loads when one of its screens is first shown, so a root loads only what it draws.
 */
const screenRegistry: Record<string, LazyScreen> = {
  [Screens.AUTH_SCREEN]: lazyScreen(() => import('../components/login/LoginScreen').then((module) => module.LoginScreen)),
  [Screens.PROFILE_SCREEN]: lazyScreen(() => import('../components/profile/ProfileScreen').then((module) => module.ProfileScreen)),
  [Screens.DASHBOARD_SCREEN]: lazyScreen(() => import('../components/dashboard/DashboardScreen').then((module) => module.DashboardScreen)),
  [Screens.TELECONFERENCE_SCREEN]: lazyScreen(
    withFacilities(visitFacilities, () => import('../components/teleconference/TeleconferenceScreen').then((module) => module.TeleconferenceScreen)),
  ),
  [Screens.PERSONAL_DETAILS]: lazyScreen(() =>
    import('../components/personalDetails/PersonalDetailsScreen').then((module) => module.PersonalDetailsScreen),
  ),
  [Screens.FORGOT_PASSWORD_SCREEN]: recovery.screen((module) => module.ForgotPasswordScreen),
  [Screens.RESET_PASSWORD_SCREEN]: recovery.screen((module) => module.ResetPasswordScreen),
  [Screens.DRAWER_SCREEN]: lazyScreen(() => import('../components/drawer/Drawer').then((module) => module.Drawer)),
  [Screens.MESSAGES_SCREEN]: lazyScreen(() => import('../components/conversations/ConversationsScreen').then((module) => module.ConversationsScreen)),
  [Screens.SETTINGS_SCREEN]: lazyScreen(() => import('../components/settings/AccountSettingsScreen').then((module) => module.AccountSettingsScreen)),
  [Screens.CARE_TEAM_SCREEN]: lazyScreen(() => import('../components/careTeam/CareTeamScreen').then((module) => module.CareTeamScreen)),
  [Screens.CARE_PLAN_SCREEN]: lazyScreen(() => import('../components/carePlan/CarePlanScreen').then((module) => module.CarePlanScreen)),
  [Screens.INSURANCE_SCREEN]: lazyScreen(() => import('../components/insurance/InsuranceDetailsScreen').then((module) => module.InsuranceDetailsScreen)),
  [Screens.CARE_PLAN_DETAILS_SCREEN]: lazyScreen(() =>
    import('../components/appointmentDetails/CarePlanDetailsScreen').then((module) => module.CarePlanDetailsScreen),
  ),
  [Screens.CHAT_SCREEN]: lazyScreen(() => import('../components/chat/ChatScreen').then((module) => module.ChatScreen)),
  [Screens.PDF_VIEWER]: lazyScreen(() => import('../components/pdfViewer/PdfViewer').then((module) => module.PdfViewer)),
  [Screens.ASSESSMENT_SCREEN]: lazyScreen(() => import('../components/questionnaire/AssessmentScreen').then((module) => module.AssessmentScreen)),
  [Screens.COMPLIANCE_SCREEN]: lazyScreen(() => import('../components/compliance/ComplianceScreen').then((module) => module.ComplianceScreen)),
  [Screens.PAYMENT_DETAILS]: lazyScreen(() => import('../components/payment/PaymentDetailsScreen').then((module) => module.PaymentDetailsScreen)),
  [Screens.PRE_VISIT_CHECK_SCREEN]: lazyScreen(
    withFacilities(visitCheckFacilities, () => import('../components/previsit/PreVisitCheckScreen').then((module) => module.PreVisitCheckScreen)),
  ),
};

/** The screens each root draws at once. */
export const loginRootScreens = [Screens.AUTH_SCREEN];
/**
 * The drawer belongs here because the dashboard root carries it as its right side menu, beside the
 * dashboard itself.
 */
export const dashboardRootScreens = [Screens.DASHBOARD_SCREEN, Screens.DRAWER_SCREEN];

/**
 * Only the login screen is drawn with the first screen's texts alone: every other one waits for the
 * rest of the English texts beside its code. A failed load of them is drawn too, as a failed load
 * of code is.
 */
function withTexts(name: string, loader: ScreenLoader): ScreenLoader {
  if (name === Screens.AUTH_SCREEN) return loader;
  return {
    isLoaded: () => loader.isLoaded() && areEnglishTextsLoaded(),
    load: async () => {
      await Promise.all([loader.load(), loadEnglishTexts().catch((error: unknown) => debugLog('the English texts were not loaded', error))]);
    },
  };
}

const screenLoaders: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(screenRegistry).map(([name, { loader }]) => [name, withTexts(name, loader)]),
);

/** Loads the named screens' code ahead of the change that shows them. Never rejects. */
export async function preloadScreens(names: readonly string[]): Promise<void> {
  await Promise.all(names.map((name) => screenLoaders[name]?.load()));
}

/** Registers every screen, each given this store. */
export function registerScreens(store: AppStore): void {
  const navigation = navigationPort.get();
  for (const [name, { Screen }] of Object.entries(screenRegistry)) {
    navigation.registerComponent(name, wrapScreen(name, Screen, store), screenLoaders[name]);
  }
}
