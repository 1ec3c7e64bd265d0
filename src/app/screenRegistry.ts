import type { ComponentType } from 'react';
import { CarePlanDetailsScreen } from '../components/appointmentDetails/CarePlanDetailsScreen';
import { CareTeamScreen } from '../components/careTeam/CareTeamScreen';
import { ChatScreen } from '../components/chat/ChatScreen';
import { ComplianceScreen } from '../components/compliance/ComplianceScreen';
import { ConversationsScreen } from '../components/conversations/ConversationsScreen';
import { DashboardScreen } from '../components/dashboard/DashboardScreen';
import { Drawer } from '../components/drawer/Drawer';
import { InsuranceDetailsScreen } from '../components/insurance/InsuranceDetailsScreen';
import { LoginScreen } from '../components/login/LoginScreen';
import { PdfViewer } from '../components/pdfViewer/PdfViewer';
import { PaymentDetailsScreen } from '../components/payment/PaymentDetailsScreen';
import { PersonalDetailsScreen } from '../components/personalDetails/PersonalDetailsScreen';
import { ProfileScreen } from '../components/profile/ProfileScreen';
import { ForgotPasswordScreen } from '../components/recovery/ForgotPasswordScreen';
import { ResetPasswordScreen } from '../components/recovery/ResetPasswordScreen';
import { TeleconferenceScreen } from '../components/teleconference/TeleconferenceScreen';
import { AccountSettingsScreen } from '../components/settings/AccountSettingsScreen';
import { navigationPort } from '../platform/navigation';
import type { ScreenProps } from '../platform/navigation/types';
import { placeholderScreen } from './PlaceholderScreen';
import * as Screens from '../navigation/screenNames';
import { wrapScreen } from '../navigation/ScreenWrapper';

/** Every screen name, bound to its screen; areas not built yet show a placeholder. */
const screenRegistry: Record<string, ComponentType<ScreenProps>> = {
  [Screens.AUTH_SCREEN]: LoginScreen,
  [Screens.PROFILE_SCREEN]: ProfileScreen,
  [Screens.DASHBOARD_SCREEN]: DashboardScreen,
  [Screens.TELECONFERENCE_SCREEN]: TeleconferenceScreen,
  [Screens.PERSONAL_DETAILS]: PersonalDetailsScreen,
  [Screens.FORGOT_PASSWORD_SCREEN]: ForgotPasswordScreen,
  [Screens.RESET_PASSWORD_SCREEN]: ResetPasswordScreen,
  [Screens.DRAWER_SCREEN]: Drawer,
  [Screens.MESSAGES_SCREEN]: ConversationsScreen,
  [Screens.SETTINGS_SCREEN]: AccountSettingsScreen,
  [Screens.CARE_TEAM_SCREEN]: CareTeamScreen,
  [Screens.CARE_PLAN_SCREEN]: placeholderScreen(Screens.CARE_PLAN_SCREEN),
  [Screens.INSURANCE_SCREEN]: InsuranceDetailsScreen,
  [Screens.CARE_PLAN_DETAILS_SCREEN]: CarePlanDetailsScreen,
  [Screens.CHAT_SCREEN]: ChatScreen,
  [Screens.PDF_VIEWER]: PdfViewer,
  [Screens.ASSESSMENT_SCREEN]: placeholderScreen(Screens.ASSESSMENT_SCREEN),
  [Screens.COMPLIANCE_SCREEN]: ComplianceScreen,
  [Screens.PAYMENT_DETAILS]: PaymentDetailsScreen,
};

export const registeredScreenNames = Object.keys(screenRegistry);

export function registerScreens(): void {
  const navigation = navigationPort.get();
  for (const [name, Screen] of Object.entries(screenRegistry)) {
    navigation.registerComponent(name, wrapScreen(name, Screen));
  }
}
