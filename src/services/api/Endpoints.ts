import type * as v from 'valibot';
import * as A from './wire/answers';

interface Endpoint<S extends v.GenericSchema> {
  path: string;
  /** What an accepted answer's `result` must be. */
  answer: S;
}

const endpoint = <S extends v.GenericSchema>(path: string, answer: S): Endpoint<S> => ({ path, answer });

/**
 * Every REST operation of the service, as the service names it, with the schema of its answer's
 * result. A few paths carry a leading slash and one a trailing slash; `ApiClient` joins with exactly
 * one slash, `uploadMultipart` joins plainly, so only entries without a leading slash go to the upload.
 */
export const catalogue = {
  login: endpoint('v1/accounts/login', A.signedInUser),
  logout: endpoint('v2/accounts/logout', A.unread),
  appStatusUpdate: endpoint('v2/accounts/app-status-update', A.unread),
  personal_data: endpoint('v1/identity/personal-data', A.personalData),
  timeline_view: endpoint('v1/timelines/view', A.timeline),
  all: endpoint('v1/utilities/all', A.referenceLists),
  care_team: endpoint('v1/patient/care-team', A.unread),
  update_avatar: endpoint('v1/accounts/avatar', A.avatar),
  next_appointment: endpoint('v1/accounts/next-appointment', A.nextAppointment),
  getSession: endpoint('v2/teleconference/session', A.session),
  startSession: endpoint('v2/teleconference/start-session', A.unread),
  stopSession: endpoint('v2/teleconference/stop-session', A.unread),
  uploadAudio: endpoint('v2/teleconference/upload-audio-to-transcribe', A.unread),
  saveTextTranscribe: endpoint('v2/teleconference/save-text-transcribe', A.unread),
  startRecording: endpoint('v2/teleconference/start-recording', A.unread),
  insertLog: endpoint('v2/teleconference/insert-log', A.unread),
  identity_update: endpoint('v1/identity/update', A.unread),
  changePassword: endpoint('v1/accounts/reset-password', A.unread),
  updateSettings: endpoint('v2/profile/update-settings', A.unread),
  userNotifications: endpoint('v2/notifications/user-notifications', A.notifications),
  carePlanList: endpoint('v1/accounts/list-care-plan', A.carePlanList),
  updateAppointment: endpoint('v1/appointments/request-action', A.unread),
  saveDeviceToken: endpoint('v2/accounts/save-device-token', A.unread),
  updateTimezone: endpoint('v2/accounts/update-timezone', A.unread),
  removeAppointment: endpoint('v1/schedule/remove', A.unread),
  acceptAppointment: endpoint('v1/schedule/accept', A.unread),
  dismissNotification: endpoint('v1/notification/markAsRead', A.unread),
  conversationsList: endpoint('v1/messenger/rooms', A.rooms),
  getMessages: endpoint('v1/messenger/messages', A.messages),
  calendarTimeslots: endpoint('v1/schedule/timeslots', A.timeslots),
  saveMessage: endpoint('v1/messenger/send-message', A.sentMessage),
  saveFileMessage: endpoint('v1/messenger/send-file-message', A.sentMessage),
  getOrCreateConversation: endpoint('v1/messenger/get-or-create-room', A.roomLookup),
  deleteConversation: endpoint('v1/messenger/hide-room', A.unread),
  forgotPassword: endpoint('v1/accounts/forgot-password', A.unread),
  forgotPasswordChange: endpoint('v1/accounts/forgot-password-change', A.unread),
  schedule_accept: endpoint('/v1/schedule/accept', A.unread),
  sendTeleconferenceReview: endpoint('/v2/teleconference/send-review', A.unread),
  submitAssessmentForm: endpoint('v1/patient/complete-form', A.unread),
  complianceTermsRoute: endpoint('/v1/compliance/check', A.unread),
  translation: endpoint('v2/translation', A.languageTables),
  platform_settings: endpoint('v2/platform-settings', A.unread),
  chatEvents: endpoint('v2/messenger/chat-events', A.unread),
  getNotification: endpoint('v2/profile/settings/notification/get', A.notificationPreferences),
  updateNotifications: endpoint('v2/profile/settings/notification/update', A.unread),
  addCard: endpoint('v1/identity/add-stripe-account', A.cardOnFile),
  createStripeAccount: endpoint('v1/identity/create-stripe-account', A.unread),
  deleteCard: endpoint('/v2/user/delete-card', A.unread),
  insuranceUpdate: endpoint('/v2/patient/insurance/change-or-create', A.savedInsurance),
  insuranceDelete: endpoint('/v2/patient/insurance/delete', A.unread),
  reorderInsurances: endpoint('/v2/patient/insurance/change-position', A.unread),
  statusUpdate: endpoint('v2/user/status-update', A.unread),
  readMessages: endpoint('v1/messenger/read-message', A.unread),
  saveCellPhone: endpoint('v2/profile/settings/phone/update', A.unread),
  notesAboutDisplayMedia: endpoint('v2/note-about/display-media/', A.unread),
  deleteMessage: endpoint('v2/messenger/delete-message', A.deletedMessage),
} as const;

export type EndpointName = keyof typeof catalogue;

/** The checked result of an accepted answer of this endpoint. */
export type AnswerOf<N extends EndpointName> = v.InferOutput<(typeof catalogue)[N]['answer']>;

/** The fields a schema names, without the room it leaves for others (so a stand-in's record type fits it). */
type NamedFields<T> = T extends readonly (infer I)[]
  ? NamedFields<I>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: NamedFields<T[K]> }
    : T;

/** What a result must be to fit this answer schema, as the service sends it when it sends it right. */
export type Fitting<S extends v.GenericSchema> = NamedFields<v.InferInput<S>>;

/** What the service sends as the result of this endpoint; it types the stand-ins (the sandbox, the tests' fake). */
export type ResultOf<N extends EndpointName> = Fitting<(typeof catalogue)[N]['answer']>;

/** The path of every endpoint by its name. */
export const Endpoints = Object.fromEntries(Object.entries(catalogue).map(([name, { path }]) => [name, path])) as Record<EndpointName, string>;
