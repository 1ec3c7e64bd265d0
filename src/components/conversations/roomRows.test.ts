/*
 * Checks the pure functions that turn a room record into the words of its row, the opening data of
 * its chat and its hide key. Two fixtures carry most cases: a one-to-one room whose participant
 * each case adjusts, and a group room. The second block feeds lists of own and foreign messages to
 * `ownMessagesState` and checks which message speaks for the row. Expected values are the final
 * English texts, so a changed translation fails here as well as changed logic.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord, RoomRecord } from '../../actions/conversations/types';
import { translateWith } from '../../services/translation/translate';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { chatOpeningOf, hideKeyOf, ownMessagesState, rowLabel, rowText, typingName } from './roomRows';

installMemoryPlatform();
/**
 * Binds the first argument of `translateWith` to undefined, leaving the key and params signature
 * that the row functions call.
 */
const translate = (key: string, params?: Record<string, string | number>) => translateWith(undefined, key, params);
/**
 * `participant` is merged into the default person, while `extra` is spread last and replaces whole
 * room fields. Without a `role_id` the role becomes NaN, so the label falls through to the
 * provider type.
 */
const oneToOne = (participant: Partial<NonNullable<RoomRecord['participants']>[number]>, extra: Partial<RoomRecord> = {}): RoomRecord => ({
  room_id: 7,
  room_type: 0,
  participants: [{ user_id: 301, name: 'Maya Lindqvist', ...participant }],
  ...extra,
});
/**
 * The first participant has a provider type on purpose: if the group check did not come first, the
 * label would be the person's name with a role instead of "Group Chat".
 */
const group: RoomRecord = { room_id: 8, room_type: 1, participants: [{ user_id: 301, name: 'Maya Lindqvist', provider_type: 0 }, { user_id: 302, name: 'Daniel Okafor' }], display_message: 'Hi all' };
const quiet = { isTyping: false, username: '' };
const user = { _id: 101, avatar: 'a.png', name: 'JORDAN ELLIS' };

describe('room rows', () => {
  it.each([
    ['a therapist', oneToOne({ provider_type: 0 }), 'Maya Lindqvist (Therapist)'],
    ['a prescriber given as text', oneToOne({ provider_type: '1' }), 'Maya Lindqvist (Prescriber)'],
    ['an advocate, whatever the provider type', oneToOne({ role_id: 4, provider_type: 1 }), 'Maya Lindqvist (Velmora Advocate)'],
    ['a practice admin', oneToOne({ role_id: 6 }), 'Maya Lindqvist (Practice Admin)'],
    ['a provider type without a short label', oneToOne({ provider_type: 3 }), 'Maya Lindqvist'],
    ['a group room', group, 'Group Chat'],
  ])('label a room with %s', (_case, room, label) => {
    // The advocate case has role 4 and provider type 1 at once, which pins the order: the role is
    // looked up first and the provider type only when the role is not one of those shown.
    expect(rowLabel(room, translate)).toBe(label);
  });

  it.each([
    ['the last message', group, quiet, { label: 'Group Chat:', detail: { text: ' Hi all', isTyping: false } }],
    ['a group typing line with the name', group, { isTyping: true, username: 'Daniel Okafor.', room_id: '8' }, { label: 'Group Chat', detail: { text: 'Daniel Okafor. is typing...', isTyping: true } }],
    ['a one-to-one typing line', oneToOne({ provider_type: 0 }), { isTyping: true, username: 'Maya Lindqvist.', room_id: 7 }, { label: 'Maya Lindqvist (Therapist)', detail: { text: 'Typing...', isTyping: true } }],
    ['no typing line for typing in another room', group, { isTyping: true, username: 'X.', room_id: 7 }, { label: 'Group Chat:', detail: { text: ' Hi all', isTyping: false } }],
    ['a file name the service gives as it reads, not turned around', { ...group, display_message: '\u202Efdp.exe' }, quiet, { label: 'Group Chat:', detail: { text: ' fdp.exe', isTyping: false } }],
    ['the label alone without a last message', oneToOne({ provider_type: 0 }), quiet, { label: 'Maya Lindqvist (Therapist)' }],
  ])('show %s', (_case, room, typing, text) => {
    // The typing event's room `'8'` must match room 8, because ids are compared as strings. A
    // typing event for room 7 leaves the group's last message in place. The colon belongs to the
    // label only when a last message follows it.
    expect(rowText(room, typing, translate)).toEqual(text);
  });

  it.each([
    [{ first_name: 'Maya', last_name: 'Lindqvist' }, 'Maya Lindqvist.'],
    [{ first_name: 'Maya' }, 'Someone'],
    [{ first_name: '', last_name: 'Lindqvist' }, 'Someone'],
  ])('name the typing person %j as %s', (event, name) => {
    // Both names must be non-empty strings. One alone is not shown, so `Maya` without a last name
    // becomes "Someone", and that fallback carries no full stop.
    expect(typingName(event)).toBe(name);
  });

  it('open a one-to-one chat with the participant in capitals and a group chat as "Group Chat"; hide with the right key', () => {
    // The chat header takes its role from the short provider type alone, unlike the row label,
    // which looks at `role_id` first.
    expect(chatOpeningOf(oneToOne({ provider_type: 2 }), user, translate)).toEqual({ room_id: 7, user, receiver: { name: 'MAYA LINDQVIST', role: 'Primary Care P.' } });
    expect(chatOpeningOf(group, user, translate).receiver).toEqual({ name: 'Group Chat', role: '' });
    // Participant 301 and account 101 give `101_301`. The group gets an empty key because it has
    // two participants; `hideKeyOf` counts participants and does not read `room_type`.
    expect(hideKeyOf(oneToOne({}), 101)).toBe('101_301');
    expect(hideKeyOf(group, 101)).toBe('');
  });
});

describe('own messages on a room row', () => {
  // A message without flags counts as held by the service; `extra` adds the failure, waiting or
  // deleted mark that a case is about.
  const own = (id: number, extra: Partial<MessageRecord> = {}): MessageRecord => ({ _id: id, text: `m${id}`, user: { _id: 101 }, ...extra });
  const theirs = (id: number): MessageRecord => ({ _id: id, text: `m${id}`, user: { _id: 301 } });
  // `as const` keeps `'tooLarge'` a literal type, which a plain object would widen to `string`.
  const tooLarge = { reason: 'tooLarge' } as const;

  // Newest first, as the room keeps them.
  it.each([
    ['nothing when every own message is with the service', [theirs(3), own(2), own(1)], false, undefined],
    ['the newest own message failed, with why', [theirs(3), own(2, { failure: tooLarge }), own(1)], false, { text: 'Not sent: This file is too large to send', isFailed: true }],
    ['the service\'s own words for a refusal', [own(2, { failure: { reason: 'refused', message: 'Blocked word' } })], false, { text: 'Not sent: Blocked word', isFailed: true }],
    ['an older failure behind a newer sent message is not the row\'s', [own(2), own(1, { failure: tooLarge })], false, undefined],
    ['waiting messages, online', [own(3, { unsent: true }), own(2, { unsent: true }), own(1)], false, { text: 'Waiting to send', isFailed: false }],
    ['waiting messages, offline', [own(2, { unsent: true })], true, { text: 'Waiting for the connection', isFailed: false }],
    ['a message waiting behind a newer failed one shows the failure', [own(3, { failure: tooLarge }), own(2, { unsent: true })], false, { text: 'Not sent: This file is too large to send', isFailed: true }],
    ['a waiting message behind a newer sent one still waits', [own(3), own(2, { failure: tooLarge }), own(1, { unsent: true })], false, { text: 'Waiting to send', isFailed: false }],
    ['a deleted message says nothing', [own(2, { unsent: true, deleted: true }), own(1)], false, undefined],
    ['the other side\'s messages are not the patient\'s', [{ ...theirs(2), unsent: true }], false, undefined],
  ])('%s', (_case, messages, isOffline, state) => {
    // The account id is passed as the text `'101'` while the messages carry the number 101, so
    // each case also relies on ids matching across types. In the case with 3 sent, 2 failed and 1
    // unsent, message 3 is the newest and has no failure, the search for a waiting message skips
    // the failed 2, and message 1 yields "Waiting to send".
    expect(ownMessagesState(messages, '101', isOffline, translate)).toEqual(state);
  });

  it('says nothing for a room not loaded on this device or before the account is known', () => {
    // An unknown message list and an unknown account both give undefined rather than an empty
    // state, so the row draws no state line.
    expect(ownMessagesState(undefined, 101, false, translate)).toBeUndefined();
    expect(ownMessagesState([own(1, { unsent: true })], undefined, false, translate)).toBeUndefined();
  });
});
