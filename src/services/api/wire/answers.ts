/**
 * The `result` of each accepted answer, as far as the client reads it. Records keep the fields they
 * do not name; a field named here must have its type when present. Lists drop the items that do not
 * fit (see `fittingItems`).
 */
import * as v from 'valibot';
import { entry, fittingItems, id, record } from './check';

const text = v.optional(v.string());
const idOrText = v.optional(v.union([v.number(), v.string()]));

/** Whatever the service sends: the client reads nothing of it. */
export const unread = v.unknown();

// Account

export const signedInUser = entry({ Authorization: text, account_id: idOrText, language: text });
/** Language code to its table of texts; a table that is not an object of texts is left out. */
const textTable = v.record(v.string(), v.string());
export const languageTables = v.pipe(
  record,
  v.transform((tables) => {
    const fitting: Record<string, Record<string, string>> = {};
    for (const [language, table] of Object.entries(tables)) if (v.is(textTable, table)) fitting[language] = table;
    return fitting;
  }),
);
export const testAccounts = fittingItems(entry({ email: v.string(), platform: v.optional(v.unknown()) }));

// Care

const person = entry({ first_name: text, last_name: text });
export const nextAppointment = entry({ appointmentId: idOrText, name: text, startDate: text, endDate: text, channel: text });
export const carePlanEntry = entry({ type: text, name: text, status: text, start_date: text, end_date: text, provider: v.optional(person), channel: text });
export const carePlanList = fittingItems(carePlanEntry);
export const timeslot = entry({ name: text, startDate: text, endDate: text, profiles: v.optional(fittingItems(entry({ firstName: text, lastName: text }))) });
export const timeslots = fittingItems(timeslot);
const timelineProvider = entry({ id: idOrText, credentials: text, first_name: text, last_name: text });
export const timelineItem = entry({
  type: text,
  created: text,
  data: v.optional(
    entry({
      participants: v.optional(entry({ providers: v.optional(fittingItems(timelineProvider)) })),
      provider: v.optional(timelineProvider),
      name: text,
      start_date: text,
      form: v.optional(entry({ type: text, total: idOrText, completed_date: text, path: text })),
      note: v.optional(entry({ note: text, created_at: text, files: v.optional(fittingItems(record)) })),
    }),
  ),
});
export const timeline = fittingItems(timelineItem);
export const notifications = fittingItems(entry({ id: idOrText, senderData: v.optional(record), appointmentDetails: v.optional(record) }));
export const session = entry({ channel_name: text, show_start_date: text, show_end_date: text, settings: v.nullish(record), participants: v.optional(fittingItems(record)) });

// Messaging

const participant = entry({ user_id: id, name: text, avatar: text });
export const room = entry({ room_id: id, room_type: v.optional(v.number()), participants: v.optional(fittingItems(participant)), display_message: text, last_message: v.nullish(id) });
export const rooms = fittingItems(room);
export const message = entry({ _id: id, user: entry({ _id: id }), text: text, createdAt: text });
export const messages = entry({ messages: fittingItems(message), read_status: v.optional(v.unknown()) });
/** The message as the service stored it; a file message's name and path are the service's. */
export const sentMessage = entry({ id, created_at: v.optional(v.union([v.string(), v.number()])), file_name: text, file_path: text, message_type: text });
/** The room found or made: the first of the list. */
export const roomLookup = v.pipe(fittingItems(entry({ room_id: id })), v.minLength(1, 'must name a room'));
const lastMessage = entry({ room_id: id, id: v.nullable(id), message: text, message_type: text, file_name: text });
/** A last message that does not fit counts as none. */
export const deletedMessage = entry({ last_message: v.fallback(v.optional(lastMessage), undefined) });

// Profile

const patientRecord = entry({
  account_id: idOrText,
  timezone: v.optional(record),
  profile: v.optional(record),
  address: v.optional(record),
  insurances: v.optional(fittingItems(entry({ id: idOrText, position: v.optional(v.number()) }))),
  paymentData: v.nullish(record),
  settings: v.optional(record),
  careTeam: v.optional(entry({ care_team: v.optional(fittingItems(record)) })),
});
export const personalData = entry({ account: v.optional(record), data: patientRecord });
export const avatar = entry({ meta_value: v.string() });
export const notificationPreferences = record;
export const cardOnFile = entry({ data: entry({ last4digit: text, month: idOrText, year: idOrText }) });
export const savedInsurance = entry({ id: idOrText, position: v.optional(v.number()) });

// Reference data

export const referenceLists = record;
