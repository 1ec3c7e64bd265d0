/*
 * Tests `translate` through the app's store: a test dispatches a language and its tables, then
 * calls `translate` with a key and perhaps parameters, and compares the text exactly. The built-in
 * English table is held against the key lists here, and the Spanish one against the English. The
 * rest covers how parameters fill the ":name" placeholders and when a text falls back to English.
 * The store is one object shared by all these tests, so its languages are put back to the initial
 * state before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAllLanguages, setLanguage } from '../../actions/languages/actions';
import { initialLanguagesState } from '../../actions/languages/reducer';
import { RESTORE_STATE } from '../../state/store';
import { store } from '../../testing/appStore';
import { spanishTable } from '../../../sandbox/data/translations/es';
import { englishTable } from './englishTable';
import { translate, type TranslateParams } from './translate';

/** Every key the built-in table must hold. */
const EXPECTED_KEYS = [
  'login__field_email', 'login__field_password', 'login__btn_login', 'login__btn_forgotPassword',
  'forgotPassword__title', 'forgotPassword__subtitle', 'forgotPassword__submitBtn', 'resetForgotPassword__title',
  'resetForgotPassword__subtitle', 'resetForgotPassword__form_code', 'resetForgotPassword__form_newPassword',
  'resetForgotPassword__form_confirmNewPassword', 'resetForgotPassword__submitBtn', 'assessment__title_gad7',
  'assessment__title_phq9', 'assessment__alert_title', 'assessment__alert_description',
  'assessment__text_question', 'assessment__btnSubmit', 'assessment__text_unsupported', 'dashboard__carePlan_previousMonth', 'dashboard__carePlan_nextMonth', 'messages__alert_deleteTitle',
  'messages__alert_deleteSubtitle', 'messages__alert_actionYes', 'messages__alert_actionCancel',
  'messages__roomType', 'messages__requestError', 'messages_delete_errorMessage', 'messages_delete_errorTitle',
  'dashboard__tab_timeline', 'dashboard__tab_plan', 'dashboard__tab_careteam',
  'dashboard__timeline_appointmentTitle', 'dashboard__timeline_noteTitle', 'dashboard__timeline_paymentTitle',
  'dashboard__timeline_viewReceiptText', 'dashboard__timeline_hidePaymentNotification',
  'dashboard__timeline_viewPaimentHistory', 'dashboard__timeline_goToPreference',
  'dashboard__timeline_assessmentCompleted', 'dashboard__timeline_viewAssessment',
  'dashboard__timeline_viewAssessmentLabel', 'dashboard__timeline_severity',
  'dashboard__timeline_severity_label', 'dashboard__timeline_noEvents', 'dashboard__timeline_noteCreated',
  'dashboard__timeline_appointmentCreated', 'dashboard__carePlan_tab_calendar', 'dashboard__carePlan_tab_list',
  'dashboard__carePlan_completeBetween', 'dashboard__carePlan_noEvents', 'dashboard__carePlan_label2',
  'dashboard__carePlan_label3', 'dashboard__carePlan_noPlans', 'dashboard__carePlan_durationTime',
  'dashboard__careteam_location', 'dashboard__careteam_since', 'dashboard__update_app_message',
  'notification__label_noNotifications', 'notification__alert_acceptAppointment',
  'notification__alert_appointment', 'notification__alert_meeting', 'notification__alert_accept',
  'notification__alert_acceptAll', 'notification__alert_reschedule', 'menu__myProfile', 'menu__talkAdvocate',
  'menu__messages', 'menu__help', 'menu__settings', 'menu__logout', 'myProfile__menu_paymentDetails',
  'myProfile__menu_personalDetails', 'myProfile__menu_careTeam', 'myProfile__menu_carePlan',
  'myProfile__menu_insurance', 'myProfile__menu_accountSettings', 'myProfile__uploadImage',
  'personalDetails__title_editDetails', 'personalDetails__title_editAddress', 'personalDetails__btn_update',
  'personalDetails__form_firstName', 'personalDetails__form_lastName', 'personalDetails__form_email',
  'personalDetails__form_dob', 'personalDetails__form_gender', 'personalDetails__form_street',
  'personalDetails__form_zipCode', 'personalDetails__form_city', 'personalDetails__form_state',
  'personalDetails__form_home_phone', 'personalDetails__form_mobile_phone', 'personalDetails__form_gender_male',
  'personalDetails__form_gender_female', 'insuranceDetails__title', 'insuranceDetails__form_insurer',
  'insuranceDetails__form_memberId', 'insuranceDetails__form_groupId',
  'insuranceDetails__form_subscriptionFirstName', 'insuranceDetails__form_subscriptionLastName',
  'insuranceDetails__form_subscriptionAddress1', 'insuranceDetails__form_subscriptionAddressSameAsPatient',
  'insuranceDetails__form_subscriptionAddress2', 'insuranceDetails__form_subscriptionCity',
  'insuranceDetails__form_subscriptionState', 'insuranceDetails__form_subscriptionZip',
  'insuranceDetails__form_subscriptionId', 'insuranceDetails__form_dob', 'insuranceDetails__form_relationship',
  'insuranceDetails__btn_save', 'insuranceDetails__btn_delete', 'insuranceDetails__btn_add_insurance',
  'insuranceDetails__form_chooseDob', 'insuranceDerails__form_subscriptionGender',
  'insuranceDetails_delete_message', 'insuranceDetails_not_completed', 'insuranceDetails_insurer_error',
  'insuranceDetails_relationship_to_member_error', 'changePassword__title', 'changePassword__form_existingPw',
  'changePassword__newPw', 'changePassword__confirmPw', 'changePassword__btn_save', 'help__title', 'help__label',
  'help__action_call', 'help__action_cancel', 'screenTitle__messages', 'screenTitle__paymentDetails',
  'chat__input_placeholder', 'btn_goToTimeline', 'scheduleNotificationSlider__tapHere',
  'scheduleNotificationSlider__startIn', 'scheduleNotificationSlider__started',
  'scheduleNotificationSlider__minutes', 'scheduleNotificationSlider__minutesAgo',
  'scheduleNotificationSlider__dueBy', 'scheduleNotificationSlider__alert_title',
  'scheduleNotificationSlider__alert_description', 'scheduleNotificationSlider__alert_actionConfirm',
  'scheduleNotificationSlider__alert_actionCancel', 'teleconference__session_starts_text',
  'teleconferenceRoom__sessionStartInMinutes', 'teleconferenceRoom__sessionStartInMinute',
  'teleconferenceRoom__lostConnection', 'teleconferenceRoom__lostConnectionInfo', 'teleconferenceRoom__hostLeav',
  'teleconferenceRoom__waitForReconnecting', 'teleconferenceRoom__title_openMicrophone',
  'teleconferenceRoom__description_openMicrophone', 'teleconferenceRoom__title_openCamera',
  'teleconferenceRoom__description_openCamera', 'teleconferenceRoom__permissions_agree',
  'teleconferenceRoom__permissions_cancel', 'teleconferenceRoom__title1_start_session',
  'teleconferenceRoom__title2_start_session', 'teleconferenceRoom__title_end_session',
  'teleconferenceRating__title', 'teleconferenceRating__subtitle', 'teleconferenceRating__placeholder_reason',
  'teleconferenceRating__btn_send', 'teleconferenceRating__validation_fieldRequired',
  'picker__label_selectOption', 'picker__label_close',
  'appointments___updateAppointment_validationError__rescheduleRequest',
  'appointments___updateAppointment_alreadyScheduled', 'appointments___updateAppointment_contactUs',
  'appointments___updateAppointment_success', 'general_error_somethingWrong',
  'careplanDetailsScreen__menu_addCalendar', 'careplanDetailsScreen__menu_joinSession',
  'careplanDetailsScreen__menu_requestSchedule', 'careplanDetailsScreen__menu_cancel',
  'careplanDetailsScreen__callSuport', 'careplanDetailsScreen__callSuport_error',
  'careplanDetailsScreen__rescheduleRequest_alertTitle', 'careplanDetailsScreen__rescheduleRequest_alertCancel',
  'careplanDetailsScreen__addToCalendar_alertTitle', 'careplanDetailsScreen__rescheduleDetails_title',
  'careplanDetailsScreen__rescheduleDetails_description',
  'careplanDetailsScreen__rescheduleDetails_contactAdvocate', 'paymentDetails__valid_thru',
  'paymentDetails__complete_info', 'accountSettings__notifications_title', 'accountSettings__notifications_push',
  'accountSettings__notifications_email', 'accountSettings__notifications_sms',
  'accountSettings__notifications_recommended', 'accountSettings__notifications_phone_number_text',
  'accountSettings__notifications_phone_number_save', 'accountSettings__notifications_phone_number_input',
  'accountSettings__notifications_phone_number_update_success',
  'accountSettings__notifications_save_number_button', 'chatScreen__messages_network_error_title',
  'chatScreen__messages_network_error_text', 'chatScreen__delete_message', 'chatScreen__delete_message_title',
  'invalid_phone_number_error',
];

/** Keys of the features added since: the visit controls' names, the pre-visit check, connection levels, captions, search, the offline banner and updates, the questionnaire's progress and safety message, and the confirmations. */
const ADDED_KEYS = [
  'teleconferenceRoom__label_microphone',
  'teleconferenceRoom__label_camera',
  'teleconferenceRoom__label_hand',
  'teleconferenceRoom__label_leave',
  'teleconferenceRoom__label_speaking',
  'teleconferenceRoom__label_notSpeaking',
  'teleconferenceRoom__label_ownCamera',
  'teleconferenceRoom__label_videoOf',
  'teleconferenceRoom__label_participants',
  'teleconferenceRoom__label_loading',
  'teleconferenceRating__label_close',
  'teleconferenceRating__label_rating',
  'teleconferenceRating__label_stars',
  'preVisitCheck__title',
  'preVisitCheck__intro',
  'preVisitCheck__camera_title',
  'preVisitCheck__camera_preview',
  'preVisitCheck__camera_opening',
  'preVisitCheck__camera_ok',
  'preVisitCheck__camera_missing',
  'preVisitCheck__camera_refused',
  'preVisitCheck__microphone_title',
  'preVisitCheck__microphone_level',
  'preVisitCheck__microphone_hint',
  'preVisitCheck__microphone_heard',
  'preVisitCheck__speaker_title',
  'preVisitCheck__speaker_play',
  'preVisitCheck__speaker_playing',
  'preVisitCheck__speaker_played',
  'preVisitCheck__speaker_failed',
  'preVisitCheck__network_title',
  'preVisitCheck__network_idle',
  'preVisitCheck__network_testing',
  'preVisitCheck__network_again',
  'preVisitCheck__network_figures',
  'preVisitCheck__network_good',
  'preVisitCheck__network_fair',
  'preVisitCheck__network_poor',
  'preVisitCheck__network_failed',
  'preVisitCheck__permission_title',
  'preVisitCheck__permission_text',
  'preVisitCheck__permission_retry',
  'preVisitCheck__unavailable',
  'preVisitCheck__done',
  'connectionQuality__level_good',
  'connectionQuality__level_fair',
  'connectionQuality__level_poor',
  'connectionQuality__own',
  'connectionQuality__of',
  'connectionQuality__cameraOff_text',
  'connectionQuality__cameraOff_accept',
  'connectionQuality__cameraOff_dismiss',
  'captions__toggle',
  'captions__region',
  'captions__waiting',
  'messages__search_label', 'messages__search_placeholder', 'messages__search_clear', 'messages__search_noResults',
  'messages__search_oneResult', 'messages__search_results', 'messages__search_resultHint', 'messages__search_room',
  'messages__search_roomResultHint', 'messages__search_olderMissingOne', 'messages__search_olderMissing',
  'messages__search_olderMissingHere', 'chatScreen__show_newer',
  'offline__banner_offline', 'offline__banner_waitingOne', 'offline__banner_waiting', 'offline__banner_sendingOne',
  'offline__banner_sending', 'appUpdate__ready', 'appUpdate__reload',
  'logout__unsent_title', 'logout__unsent_textOne', 'logout__unsent_text', 'logout__unsent_stay', 'logout__unsent_signOut',
  'chat__state_sending', 'chat__state_waiting', 'chat__state_waitingOffline', 'chat__state_failed', 'chat__failure_tooLarge',
  'chat__failure_tooLong', 'chat__failure_fileMissing', 'chat__failure_refused', 'chat__failed_retry', 'chat__failed_editRetry', 'chat__failed_elsewhere',
  'chat__waiting_title', 'chat__waiting_text', 'chat__waiting_tryNow', 'chat__editing', 'chat__input_count', 'chat__input_tooLong',
  'offline__banner_sendingNowOne', 'offline__banner_sendingNow', 'offline__banner_retryingOne', 'offline__banner_retrying',
  'assessment__progress', 'assessment__unanswered', 'assessment__notSaved_title', 'assessment__notSaved_text',
  'help__crisis', 'crisis__title', 'crisis__text', 'crisis__call', 'crisis__sendText', 'crisis__callCareTeam',
  'crisis__goOn', 'crisis__cannotText', 'crisis__otherPhone', 'datePicker__tooLate', 'datePicker__incomplete',
  'careplanDetailsScreen__cancelConfirm_title', 'careplanDetailsScreen__cancelConfirm_accept',
  'careplanDetailsScreen__cancelConfirm_keep', 'paymentDetails__deleteConfirm_title', 'paymentDetails__deleteConfirm_text',
  'paymentDetails__deleteConfirm_accept', 'paymentDetails__deleteConfirm_keep', 'paymentDetails__deleted',
  // The client's own labels.
  'calendar__monthNames', 'calendar__dayNames', 'calendar__dayNamesShort', 'calendar__dayLabel', 'calendar__today',
  'calendar__selected', 'dashboard__carePlan_dayNoEntries', 'dashboard__carePlan_dayOneEntry',
  'dashboard__carePlan_dayEntries', 'dashboard__carePlan_monthNoEntries', 'label__back', 'label__openMenu',
  'label__closeMenu', 'label__close', 'label__more', 'label__options', 'label__notifications',
  'label__profilePicture', 'chat__label_messages', 'chat__label_scrollToNewest', 'chat__label_attachPhoto',
  'chat__label_attachDocument', 'chat__label_notSent', 'careteam__label_show', 'careteam__label_chatWith',
  'careteam__label_callAdvocate', 'careteam__label_previous', 'careteam__label_next',
  'insuranceDetails__label_moveUp', 'insuranceDetails__label_moveDown', 'insuranceDetails__label_collapse',
  'datePicker__cancel', 'datePicker__confirm', 'datePicker__notChosen', 'birthDate__age', 'screenTitle__login',
  'screenTitle__compliance', 'screenTitle__dashboard', 'screenTitle__menu', 'notification__label_dismiss',
  'careplanDetailsScreen__label_chatAdvocate', 'messages__empty_title', 'messages__empty_hint',
  'messages__empty_careTeam', 'sortable__pickedUp', 'sortable__over', 'sortable__moved', 'sortable__dropped',
  'sortable__cancelled',
];

/**
 * Gives a text's placeholders in a form that can be compared: ":count messages will be sent" gives
 * [":count"], and a text without any gives an empty list, as `match` returns null there. Sorting
 * lets a translation put them in another order. Repeats are kept, so a placeholder used twice in
 * one text must be used twice in the other. A colon before a digit, as in "10:30", does not match.
 */
const placeholders = (text: string) => (text.match(/:[A-Za-z_]+/g) ?? []).sort();

/**
 * The payload carries the languages slice alone, the one these tests set through their actions.
 */
function resetLanguages() {
  store.dispatch({ type: RESTORE_STATE, payload: { languages: initialLanguagesState } });
}

/**
 * Stands for a sign-in as far as the texts are concerned. The tables go in first and then the
 * language that picks one of them, so the table in use is the one under that code, or none when
 * the code has no table. The opposite order has a test of its own further down.
 */
function signInWith(language: string, tables: Record<string, Record<string, string>>) {
  store.dispatch(setAllLanguages(tables));
  store.dispatch(setLanguage(language));
}

// Runs before each test, and every row of an `it.each` is a test of its own. The test that sets
// "es" before its tables arrive depends on this: a Spanish table left by an earlier test would
// give INICIAR SESIÓN where LOGIN is expected.
beforeEach(resetLanguages);

describe('built-in tables', () => {
  // A key added to the English table, or taken out of it, needs the same change in the lists
  // above, or this test fails. The Spanish table has to follow as well, since a later test
  // compares its keys with the English ones.
  it('the English table holds exactly the 199 keys and those of the added features', () => {
    // A Set drops repeats, so a key written twice in the list would bring the size below 199.
    expect(new Set(EXPECTED_KEYS).size).toBe(199);
    // The second list is counted with its repeats: a key written twice in it, or standing in both
    // lists, makes the expected length greater than the number of distinct keys, and the test
    // fails even though no text is missing.
    expect(Object.keys(englishTable)).toHaveLength(199 + ADDED_KEYS.length);
    // Sorting both sides makes the order of the keys irrelevant, while a missing, extra or renamed
    // key shows up by name in the difference.
    expect(Object.keys(englishTable).sort()).toEqual([...EXPECTED_KEYS, ...ADDED_KEYS].sort());
    // An empty built-in text would leave nothing to fall back on, since an empty text in the
    // user's table is expected to give the English one.
    expect(Object.values(englishTable).every((text) => typeof text === 'string' && text !== '')).toBe(true);
  });

  // The texts are compared character by character, so the two blanks in "Care  Plan" count, and
  // the keys are looked up exactly as they are spelled here. Four of the keys are not among the
  // first screen's texts, so their rows pass only when `translate` can reach the rest of the
  // English table too.
  it.each([
    ['login__btn_login', 'LOGIN'],
    ['login__btn_forgotPassword', 'Forgot Password ?'],
    ['myProfile__menu_carePlan', 'Care  Plan'],
    ['insuranceDerails__form_subscriptionGender', 'Subscriber gender'],
    ['appointments___updateAppointment_alreadyScheduled',
      'You have already requested a cancellation of this appointment.'],
    ['general_error_somethingWrong', 'Something went wrong...'],
    ['messages_delete_errorMessage', 'An error occured while deleting your message. Please try again later.'],
  ])('%s reads "%s" before any sign-in', (key, text) => {
    expect(translate(key)).toBe(text);
  });

  // The placeholder names are the contract between a text and its callers, who pass the same
  // parameters whatever the language. A translation that renamed ":count" would show the
  // placeholder itself instead of the number.
  it('the Spanish table has every key, with the same placeholders', () => {
    // The keys are compared before the loop because it reads `spanishTable[key]` for each English
    // key: a missing one would be undefined, and `placeholders` would throw on it instead of
    // naming the key.
    expect(Object.keys(spanishTable).sort()).toEqual(Object.keys(englishTable).sort());
    for (const [key, text] of Object.entries(englishTable)) {
      // The key is put on both sides only so that a failure says which text differs; the lists
      // alone would not tell.
      expect({ key, placeholders: placeholders(spanishTable[key]) }).toEqual({ key, placeholders: placeholders(text) });
    }
  });
});

// The rows fix one procedure: the names are taken one after another in the order of the params
// object, and each replaces the first ":name" in the text as the earlier names left it. With ':ab
// :a' and { a: '1', ab: '2' }, "a" turns the start of ":ab" into "1b", then "ab" finds nothing,
// which leaves '1b :a'. With "ab" first the text becomes '2 :a' and then '2 1'. Where one name
// begins another, the longer must therefore come first.
describe('placeholders', () => {
  // The order of the names in these literals is part of the input, as JavaScript walks such keys
  // in the order they were written. In the ':first' row "first" puts in ':second', which "second"
  // then fills; the other way round ':second' would remain. The '$& $1' row keeps values from
  // being read as replacement patterns: `String.replace` given that string would turn '$&' into
  // the matched ':date' and yield 'on :date $1'.
  it.each<[string, string, TranslateParams | undefined, string]>([
    ['fills each name', ':provider_credentials :provider_firstName :provider_lastName on :date',
      { provider_credentials: 'MD', provider_firstName: 'Ana', provider_lastName: 'Ruiz', date: 'May 1' },
      'MD Ana Ruiz on May 1'],
    ['only the first occurrence', ':a and :a', { a: 'x' }, 'x and :a'],
    ['a name that begins a longer placeholder matches it', ':provider_firstName', { provider: 'P' }, 'P_firstName'],
    ['in the order of the names: a short name first takes the longer one', ':ab :a', { a: '1', ab: '2' }, '1b :a'],
    ['in the order of the names: the longer name first', ':ab :a', { ab: '2', a: '1' }, '2 1'],
    ['a value inserted earlier is matched later', ':first', { first: ':second', second: 'done' }, 'done'],
    ['numbers as text', ':duration minutes', { duration: 30 }, '30 minutes'],
    ['no params', ':duration minutes', undefined, ':duration minutes'],
    ['empty params', ':duration minutes', {}, ':duration minutes'],
    ['a name the text lacks', 'on :date', { time: '10:00' }, 'on :date'],
    ['values with replacement patterns stay literal', 'on :date', { date: '$& $1' }, 'on $& $1'],
    ['names with pattern characters match as plain text', 'a :x.y b', { 'x.y': 'z', '.': 'no' }, 'a z b'],
  ])('%s', (_name, text, params, expected) => {
    // The English table has no "sample" key, so the text can only come from the row's own table
    // and the built-in texts have no part in the result.
    signInWith('xx', { xx: { sample: text } });
    expect(translate('sample', params)).toBe(expected);
  });

  // No one is signed in here, so the parameters go into the English texts, by the same rules as
  // into a user's table.
  it('built-in texts fill their parameters', () => {
    expect(translate('dashboard__carePlan_durationTime', { duration: 30 })).toBe('30 minutes');
    // The message goes in with its own full stop and the built-in text carries on with a new
    // sentence, so the result reads well only when the message is a whole sentence.
    expect(translate('appointments___updateAppointment_contactUs', { message: 'Hi.' })).toBe(
      'Hi. We will be in contact with you soon. If you need assistance please dial 800-555-0199.',
    );
  });
});

// Together these tests fix the order of the lookup: the user's table first, then the English one,
// and an empty text when neither holds the key.
describe('language and fallback', () => {
  // The rows rule out a mere check for undefined: '' and 7 are both present in the table and would
  // pass it, yet neither may be shown. The cast gets the 7 past the compiler, which would
  // otherwise refuse a number in a table of texts.
  it.each([
    ['a key missing from the user table', { other: 'x' }],
    ['an empty user text', { login__btn_login: '' }],
    ['a user text that is not text', { login__btn_login: 7 as unknown as string }],
  ])('%s gives the English text', (_name, table) => {
    // A table is in use for "es" in each row, so the fallback is decided key by key and not for
    // the table as a whole.
    signInWith('es', { es: table });
    expect(translate('login__btn_login')).toBe('LOGIN');
  });

  it('uses the user table when it holds a text', () => {
    signInWith('es', { es: spanishTable });
    expect(translate('login__btn_login')).toBe('INICIAR SESIÓN');
    // The number goes into the Spanish wording, which shows that the user's text is chosen first
    // and filled afterwards.
    expect(translate('dashboard__carePlan_durationTime', { duration: 45 })).toBe('45 minutos');
  });

  // Spanish is on offer here but was not asked for, so it must not stand in for the missing German
  // table.
  it('a language without a supplied table sees English', () => {
    signInWith('de', { es: spanishTable });
    // Makes sure that the next line really tests the case without a table: were some table in use,
    // LOGIN could come from there instead of from the fallback.
    expect(store.getState().languages.currentLanguage).toBeUndefined();
    expect(translate('login__btn_login')).toBe('LOGIN');
  });

  // Language and tables may arrive in either order, so the table in use has to be worked out again
  // when the tables come, not only when the language is set.
  it('takes the user table even when the language was set before the tables arrived', () => {
    store.dispatch(setLanguage('es'));
    // The language is already "es" at this point, but there is no table for it yet, so the English
    // text is shown in the meantime.
    expect(translate('login__btn_login')).toBe('LOGIN');
    // No second `setLanguage` follows: the arrival of the tables alone must switch the text to
    // Spanish.
    store.dispatch(setAllLanguages({ es: spanishTable }));
    expect(translate('login__btn_login')).toBe('INICIAR SESIÓN');
  });

  // Run with and without parameters, as the filling step must also cope with a key that gave no
  // text. The result is an empty string, not undefined and not the key itself.
  it.each([undefined, { name: 'x' }])('an unknown key gives no text (params %o)', (params) => {
    signInWith('es', { es: spanishTable });
    expect(translate('no__such_key', params)).toBe('');
    // "constructor" is in neither table, but every plain object inherits a member of that name.
    // Reading the table by key yields a function there, so a lookup that only asked whether
    // something was found would return it instead of an empty text.
    expect(translate('constructor', params)).toBe('');
  });
});
