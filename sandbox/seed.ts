/** The data every reset starts from: the demo patients, the test accounts and the reference lists. */
import type { SeedRoom } from './messenger/messenger';
import { DEMO_PASSWORD } from './settings';

/**
 * Builds the sandbox's starting data from a few constants, and passes the demo password on so that
 * callers can take it together with the accounts. `DEMO_ACCOUNTS` and `CARE_TEAM` hold the ids
 * that tie everything together: `seedAccounts` turns the accounts into full patient records, and
 * `seedChatRooms` uses the same ids as room members and message senders. An id changed in one of
 * those constants therefore carries through both, but ids written out as literals, such as
 * `carrier_id`, have to be kept in step by hand.
 */
export { DEMO_PASSWORD };

/**
 * Ids must be unique and should stay at three digits, because `patient` appends them to a phone
 * prefix to make a ten-digit number.
 */
export const DEMO_ACCOUNTS = {
  patient: { email: 'patient@orvan.test', accountId: 101 },
  spanishPatient: { email: 'paciente@orvan.test', accountId: 102 },
  termsPatient: { email: 'terms@orvan.test', accountId: 103 },
  devTester: { email: 'dev.tester@orvan.test', accountId: 201 },
  uatTester: { email: 'uat.tester@orvan.test', accountId: 202 },
} as const;

export interface TestAccountEntry {
  email: string;
  platform: 1 | 2 | 3;
}

/** One entry is stored with capitals so that clients must match addresses without regard to case. */
export const TEST_ACCOUNT_LIST: readonly TestAccountEntry[] = [
  { email: DEMO_ACCOUNTS.devTester.email, platform: 1 },
  { email: 'UAT.Tester@orvan.test', platform: 2 },
];

/**
 * Name, credentials, avatar and provider type appear twice, as plain fields and again in
 * `user_meta`; `careTeam` fills both from one source so that they agree.
 */
export interface CareTeamMember {
  id: number;
  role_id: number;
  first_name: string;
  last_name: string;
  credentials: string;
  avatar: string;
  provider_type: number;
  initials: string;
  created_at: string;
  address: { city: string; state_short: string };
  /**
   * Values are text whatever the plain field's type, so a `provider_type` of 1 is stored here as
   * "1".
   */
  user_meta: { meta_key: string; meta_value: string }[];
}

export interface InsuranceRecord {
  id: number;
  position: number;
  carrier_id: number;
  member_id: string;
  group_id: string;
  relationships_id: number;
  subscriber_first_name: string;
  subscriber_last_name: string;
  subscriber_id: string;
  /** "0000-00-00" when none was given. */
  subscriberdob: string;
  subscriber_gender: number | null;
  subscriber_address_1: string;
  subscriber_address_2: string;
  subscriber_city: string;
  subscriber_state: string;
  subscriber_zip: string;
}

export interface CardOnFile {
  last4digit: string;
  month: number;
  year: number;
}

/**
 * Carries each name under two spellings, and both must be set to the same value.
 */
export interface Profile {
  first_name: string;
  last_name: string;
  firstName: string;
  lastName: string;
  avatar: string;
  date_of_birth: string;
  gender: number;
}

export interface Address {
  address_line: string;
  zip: string;
  city: string;
  state_long: string;
  state_short: string;
  phone: string;
  cell_phone: string;
}

export interface PatientRecord {
  account_id: number;
  timezone: { offset: string };
  profile: Profile;
  address: Address;
  insurances: InsuranceRecord[];
  /**
   * Null when no card is stored, which is how every seeded account starts.
   */
  paymentData: CardOnFile | null;
  settings: Record<string, unknown>;
  careTeam: { care_team: CareTeamMember[] };
}

export interface NotificationPreferences {
  push: 0 | 1;
  email: 0 | 1;
  sms: 0 | 1;
  phone: string;
}

/**
 * `data` is the patient record proper; the other fields sit beside it, and `id` must equal
 * `data.account_id`.
 */
export interface SeedAccount {
  id: number;
  email: string;
  language: 'en' | 'es';
  complianceRequired: boolean;
  data: PatientRecord;
  notification: NotificationPreferences;
}

export const USER_ROLE = { id: 2, name: 'Patient' } as const;

/**
 * The seeded insurances refer to id 1. These lists are built once and shared, unlike the account
 * records, so changing one in place would outlive a reset.
 */
export const RELATIONSHIPS = [
  { id: 1, name: 'Self' },
  { id: 2, name: 'Spouse' },
  { id: 3, name: 'Child' },
  { id: 4, name: 'Other' },
];

/**
 * The insurances built below point at ids 2 and 3, so those two entries must stay.
 */
export const CARRIERS = [
  { id: 1, name: 'Aetna' },
  { id: 2, name: 'Blue Cross Blue Shield' },
  { id: 3, name: 'Cigna' },
  { id: 4, name: 'UnitedHealthcare' },
];

/**
 * Seeded addresses hold the short and long names as text instead of an id, so renaming a state
 * here does not change them.
 */
export const STATES = [
  { id: 1, short_name: 'CA', name: 'California' },
  { id: 2, short_name: 'NY', name: 'New York' },
  { id: 3, short_name: 'TX', name: 'Texas' },
  { id: 4, short_name: 'WA', name: 'Washington' },
];

/** The care team every seeded patient has. */
export const CARE_TEAM = {
  maya: { id: 301, first_name: 'Maya', last_name: 'Lindqvist', credentials: 'LCSW', provider_type: 0 },
  daniel: { id: 302, first_name: 'Daniel', last_name: 'Okafor', credentials: 'MD', provider_type: 1 },
  priya: { id: 303, first_name: 'Priya', last_name: 'Raman', credentials: 'NP', provider_type: 2 },
} as const;

/**
 * Follows the key order of `CARE_TEAM` and copies each member into a new object, so the shared
 * constant is not touched when a record is edited. Initials come from the first letters, giving
 * ML, DO and PR.
 */
function careTeam(avatar: string): CareTeamMember[] {
  return Object.values(CARE_TEAM).map((member) => ({
    ...member,
    role_id: 1,
    avatar,
    initials: `${member.first_name[0]}${member.last_name[0]}`,
    created_at: '2023-02-14 9:30:00',
    address: { city: 'Seattle', state_short: 'WA' },
    user_meta: [
      { meta_key: 'first_name', meta_value: member.first_name },
      { meta_key: 'last_name', meta_value: member.last_name },
      { meta_key: 'credentials', meta_value: member.credentials },
      { meta_key: 'avatar', meta_value: avatar },
      { meta_key: 'provider_type', meta_value: String(member.provider_type) },
    ],
  }));
}

function insurances(firstName: string, lastName: string): InsuranceRecord[] {
  // Holds the fields both policies share. It is spread last below, so a key added here would
  // override the same key on a single policy; its values are all plain, so the two records share
  // no object.
  const subscriber = {
    relationships_id: 1,
    subscriber_first_name: firstName,
    subscriber_last_name: lastName,
    subscriberdob: '1990-04-12',
    subscriber_gender: 1,
    subscriber_address_1: '1200 Pine Street',
    subscriber_address_2: 'Apt 4',
    subscriber_city: 'Seattle',
    subscriber_state: 'WA',
    subscriber_zip: '98101',
  };
  // Every patient gets the same record ids, 501 and 502, so an insurance id identifies a record
  // only within one account. The second policy has an empty `group_id`, which clients have to cope
  // with.
  return [
    { id: 501, position: 1, carrier_id: 2, member_id: 'BCX1029384', group_id: 'GRP-4410', subscriber_id: 'SUB-77120', ...subscriber },
    { id: 502, position: 2, carrier_id: 3, member_id: 'CG55501234', group_id: '', subscriber_id: 'SUB-90211', ...subscriber },
  ];
}

/**
 * Only what differs between seeded people; everything else is fixed in `patient`. Leaving out
 * `complianceRequired` means false.
 */
interface PersonSeed {
  id: number;
  email: string;
  language: 'en' | 'es';
  firstName: string;
  lastName: string;
  complianceRequired?: boolean;
}

function patient(person: PersonSeed, placeholder: string): SeedAccount {
  // For account 101 this gives "2065550101". The same number goes into the address and the
  // notification preferences, while `phone` in the address is one fixed number for everybody.
  const cellPhone = `2065550${person.id}`;
  return {
    id: person.id,
    email: person.email,
    language: person.language,
    complianceRequired: person.complianceRequired ?? false,
    data: {
      account_id: person.id,
      timezone: { offset: '-8' },
      profile: {
        first_name: person.firstName,
        last_name: person.lastName,
        firstName: person.firstName,
        lastName: person.lastName,
        avatar: placeholder,
        date_of_birth: '1990-04-12',
        gender: 1,
      },
      address: {
        address_line: '1200 Pine Street',
        zip: '98101',
        city: 'Seattle',
        state_long: 'Washington',
        state_short: 'WA',
        phone: '2065550100',
        cell_phone: cellPhone,
      },
      insurances: insurances(person.firstName, person.lastName),
      paymentData: null,
      settings: {},
      careTeam: { care_team: careTeam(placeholder) },
    },
    notification: { push: 1, email: 1, sms: 0, phone: cellPhone },
  };
}

/** Fresh records on every call, so a reset never shares objects with an earlier run. */
export function seedAccounts(placeholderAvatar: string): SeedAccount[] {
  // One person per entry in `DEMO_ACCOUNTS`. A new account there needs a line here as well, or no
  // record is made for it. Only `termsPatient` sets `complianceRequired`.
  const people: PersonSeed[] = [
    { ...idAndEmail(DEMO_ACCOUNTS.patient), language: 'en', firstName: 'Jordan', lastName: 'Ellis' },
    { ...idAndEmail(DEMO_ACCOUNTS.spanishPatient), language: 'es', firstName: 'Lucía', lastName: 'Moreno' },
    { ...idAndEmail(DEMO_ACCOUNTS.termsPatient), language: 'en', firstName: 'Taylor', lastName: 'Brooks', complianceRequired: true },
    { ...idAndEmail(DEMO_ACCOUNTS.devTester), language: 'en', firstName: 'Dev', lastName: 'Tester' },
    { ...idAndEmail(DEMO_ACCOUNTS.uatTester), language: 'en', firstName: 'Uat', lastName: 'Tester' },
  ];
  return people.map((person) => patient(person, placeholderAvatar));
}

/**
 * Renames `accountId` to `id`, so that the result can be spread straight into a `PersonSeed`.
 */
function idAndEmail(account: { email: string; accountId: number }): { id: number; email: string } {
  return { id: account.accountId, email: account.email };
}

/** The demo patient's rooms: one with each member of the care team and one group room. */
export const DEMO_ROOMS = { maya: 11, daniel: 12, priya: 13, group: 14 } as const;

/**
 * Covers the demo patient alone; the other accounts get no rooms here. Each call builds new rooms,
 * with message times given as minutes before now instead of fixed dates.
 */
export function seedChatRooms(): SeedRoom[] {
  // The account id, 101; inside this function the name hides the `patient` builder above.
  const patient = DEMO_ACCOUNTS.patient.accountId;
  const { maya, daniel, priya } = CARE_TEAM;
  // Messages run from oldest to newest: 1560, 1500 and 45 minutes ago in the first room. That
  // room's `readBy` leaves out the patient, so it differs from the other two rooms with messages,
  // where every member is listed. The `priya` room is the empty case, with no messages and no
  // readers, and only the group room has type 1.
  return [
    {
      id: DEMO_ROOMS.maya,
      type: 0,
      memberIds: [patient, maya.id],
      messages: [
        { senderId: maya.id, text: 'Hi Jordan, how are you feeling after our session on Monday?', minutesAgo: 60 * 26 },
        { senderId: patient, text: 'Better, thank you. The breathing exercise helps.', minutesAgo: 60 * 25 },
        { senderId: maya.id, text: 'Glad to hear it. Keep a note of when you use it this week.', minutesAgo: 45 },
      ],
      readBy: [maya.id],
    },
    {
      id: DEMO_ROOMS.daniel,
      type: 0,
      memberIds: [patient, daniel.id],
      messages: [
        { senderId: daniel.id, text: 'Your prescription renewal is ready at the pharmacy.', minutesAgo: 60 * 50 },
        { senderId: patient, text: "Thanks, I'll pick it up tomorrow.", minutesAgo: 60 * 49 },
      ],
      readBy: [patient, daniel.id],
    },
    { id: DEMO_ROOMS.priya, type: 0, memberIds: [patient, priya.id], messages: [], readBy: [] },
    {
      id: DEMO_ROOMS.group,
      type: 1,
      memberIds: [patient, maya.id, daniel.id, priya.id],
      messages: [{ senderId: priya.id, text: 'Welcome to your care team chat, Jordan.', minutesAgo: 60 * 72 }],
      readBy: [patient, maya.id, daniel.id, priya.id],
    },
  ];
}
