/**
 * Gives the screens, layout nodes and top bar buttons the strings by which the navigation code
 * refers to them. Screen names are used when pushing and as keys for page titles, so go through
 * the constants: some values, such as `AccountSettings`, do not follow their constant's name.
 */
export const AUTH_SCREEN = 'AuthScreen';
export const PROFILE_SCREEN = 'ProfileScreen';
export const DASHBOARD_SCREEN = 'DashboardScreen';
export const TELECONFERENCE_SCREEN = 'TeleconferenceScreen';
export const PERSONAL_DETAILS = 'PersonalDetails';
export const FORGOT_PASSWORD_SCREEN = 'ForgotPasswordScreen';
export const RESET_PASSWORD_SCREEN = 'ResetPasswordScreen';
export const DRAWER_SCREEN = 'src.components.drawer';
export const SETTINGS_SCREEN = 'AccountSettings';
export const CARE_TEAM_SCREEN = 'CareTeamScreen';
export const CARE_PLAN_SCREEN = 'CarePlanScreen';
export const INSURANCE_SCREEN = 'InsuranceDetails';
export const CARE_PLAN_DETAILS_SCREEN = 'CarePlanDetailsScreen';
export const PDF_VIEWER = 'PdfViewer';
export const ASSESSMENT_SCREEN = 'AssessmentScreen';
export const COMPLIANCE_SCREEN = 'ComplianceScreen';
export const PAYMENT_DETAILS = 'PaymentDetails';
export const PRE_VISIT_CHECK_SCREEN = 'PreVisitCheckScreen';

/** Layout ids other modules rely on. */
export const APP_ROOT_STACK = 'AppRoot';
export const SIDE_MENU_ID = 'sideMenu';
/**
 * The component id that opening and closing the drawer address; the name the drawer is created
 * under is a different string.
 */
export const DRAWER_ID = 'Drawer';
export const DASHBOARD_COMPONENT_ID = 'App';

/**
 * Set on the menu button and compared in the button listener, so both must use this constant.
 */
export const OPEN_DRAWER_BUTTON = 'open_drawer';
export const CHAT_SEARCH_BUTTON = 'chat_search';
export const LOGO_BUTTON = 'logo';

// Services below the navigation layer compare the active screen with these, so they live with the active-screen record.
export { CHAT_SCREEN, chatComponentId, MESSAGES_SCREEN } from '../state/navigationStackTrace';
