import type { ComponentType } from 'react';
import { CarePlanDetailsScreen } from '../components/appointmentDetails/CarePlanDetailsScreen';
import { CarePlanScreen } from '../components/carePlan/CarePlanScreen';
import { CareTeamScreen } from '../components/careTeam/CareTeamScreen';
import { ChatScreen } from '../components/chat/ChatScreen';
import { ComplianceScreen } from '../components/compliance/ComplianceScreen';
import { ConversationsScreen } from '../components/conversations/ConversationsScreen';
import { AssessmentScreen } from '../components/questionnaire/AssessmentScreen';
import { DashboardScreen } from '../components/dashboard/DashboardScreen';
import { Drawer } from '../components/drawer/Drawer';
import { InsuranceDetailsScreen } from '../components/insurance/InsuranceDetailsScreen';
import { LoginScreen } from '../components/login/LoginScreen';
import { PdfViewer } from '../components/pdfViewer/PdfViewer';
import { PaymentDetailsScreen } from '../components/payment/PaymentDetailsScreen';
import { PersonalDetailsScreen } from '../components/personalDetails/PersonalDetailsScreen';
import { PreVisitCheckScreen } from '../components/previsit/PreVisitCheckScreen';
import { ProfileScreen } from '../components/profile/ProfileScreen';
import { ForgotPasswordScreen } from '../components/recovery/ForgotPasswordScreen';
import { ResetPasswordScreen } from '../components/recovery/ResetPasswordScreen';
import { TeleconferenceScreen } from '../components/teleconference/TeleconferenceScreen';
import { AccountSettingsScreen } from '../components/settings/AccountSettingsScreen';
import { navigationPort } from '../platform/navigation';
import type { ScreenProps } from '../platform/navigation/types';
import * as Screens from '../navigation/screenNames';
import { wrapScreen } from '../navigation/ScreenWrapper';

/** Every screen name, bound to its screen. */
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
  [Screens.CARE_PLAN_SCREEN]: CarePlanScreen,
  [Screens.INSURANCE_SCREEN]: InsuranceDetailsScreen,
  [Screens.CARE_PLAN_DETAILS_SCREEN]: CarePlanDetailsScreen,
  [Screens.CHAT_SCREEN]: ChatScreen,
  [Screens.PDF_VIEWER]: PdfViewer,
  [Screens.ASSESSMENT_SCREEN]: AssessmentScreen,
  [Screens.COMPLIANCE_SCREEN]: ComplianceScreen,
  [Screens.PAYMENT_DETAILS]: PaymentDetailsScreen,
  [Screens.PRE_VISIT_CHECK_SCREEN]: PreVisitCheckScreen,
};

export const registeredScreenNames = Object.keys(screenRegistry);

export function registerScreens(): void {
  const navigation = navigationPort.get();
  for (const [name, Screen] of Object.entries(screenRegistry)) {
    navigation.registerComponent(name, wrapScreen(name, Screen));
  }
}
