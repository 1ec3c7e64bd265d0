/*
 * Turns the name of the screen in front into a page title. A table maps screen names to functions
 * that translate the title, and pageTitle looks the name up and appends the app's name.
 */
import { APP_NAME } from '../config/constants';
import type { Translate } from '../services/translation/useTranslate';
import * as Screens from './screenNames';

/** Each screen's name for the page title, in the patient's language. */
const SCREEN_TITLES: Readonly<Record<string, (translate: Translate) => string>> = {
  // The entries are functions because the table is built once, when the module loads; translating
  // at each call lets the title follow the language of the translate passed in.
  [Screens.AUTH_SCREEN]: (translate) => translate('screenTitle__login'),
  [Screens.FORGOT_PASSWORD_SCREEN]: (translate) => translate('forgotPassword__title'),
  [Screens.RESET_PASSWORD_SCREEN]: (translate) => translate('resetForgotPassword__title'),
  [Screens.COMPLIANCE_SCREEN]: (translate) => translate('screenTitle__compliance'),
  [Screens.DASHBOARD_SCREEN]: (translate) => translate('screenTitle__dashboard'),
  [Screens.DRAWER_SCREEN]: (translate) => translate('screenTitle__menu'),
  [Screens.PROFILE_SCREEN]: (translate) => translate('menu__myProfile'),
  [Screens.SETTINGS_SCREEN]: (translate) => translate('myProfile__menu_accountSettings'),
  [Screens.PERSONAL_DETAILS]: (translate) => translate('myProfile__menu_personalDetails'),
  [Screens.MESSAGES_SCREEN]: (translate) => translate('screenTitle__messages'),
  [Screens.PAYMENT_DETAILS]: (translate) => translate('screenTitle__paymentDetails'),
  [Screens.CARE_TEAM_SCREEN]: (translate) => translate('myProfile__menu_careTeam'),
  [Screens.INSURANCE_SCREEN]: (translate) => translate('insuranceDetails__title'),
  [Screens.PRE_VISIT_CHECK_SCREEN]: (translate) => translate('preVisitCheck__title'),
};

/** The page title while this screen is the one in front: its name, then the app's. */
export function pageTitle(screenName: string | undefined, translate: Translate): string {
  // Object.hasOwn keeps a name such as "constructor" from matching something inherited from
  // Object.prototype, which plain indexing would find.
  const title = screenName !== undefined && Object.hasOwn(SCREEN_TITLES, screenName) ? SCREEN_TITLES[screenName](translate) : '';
  // No screen, a screen outside the table and an empty translation all give the app's name alone,
  // without a stray dash.
  return title ? `${title} - ${APP_NAME}` : APP_NAME;
}
