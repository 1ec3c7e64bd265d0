/*
 * Runs hand-written results through `checkAnswer` with the schemas the catalogue assigns to its
 * endpoints, without sending a request. A table gives, per endpoint, results that must be
 * accepted, with what remains of them after the check, and results that must be refused outright.
 * One generic suite walks that table; two further tests cover what the table leaves out, namely
 * how dropped list items are reported and that a list with nothing usable in it still counts as an
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, type EndpointName } from '../Endpoints';
import { checkAnswer } from './check';

/**
 * None of these passes `isRecord`, not even the empty array, whose `typeof` is also "object", so a
 * list schema built on `entry` drops all five.
 */
const junk = [null, 'text', 42, [], true];

/** Per endpoint whose answer is read: results that fit (with what is kept of them) and results that do not. */
const cases: Array<{ name: EndpointName; fits: Array<[unknown, unknown?]>; fails: unknown[] }> = [
  {
    name: 'login',
    fits: [[{ Authorization: 't', account_id: 7, language: 'es', extra: 1 }], [{}]],
    fails: [null, [], 'token', { Authorization: 5 }, { account_id: {} }, { language: null }],
  },
  {
    name: 'translation',
    fits: [[{ es: { a: 'b' } }], [{ es: { a: 'b' }, de: 'not a table', fr: { a: 1 } }, { es: { a: 'b' } }]],
    fails: [null, [], 'es'],
  },
  {
    name: 'personal_data',
    fits: [[{ data: { account_id: 7, insurances: [{ id: 1 }, null, { id: 2 }] } }, { data: { account_id: 7, insurances: [{ id: 1 }, { id: 2 }] } }]],
    fails: [null, {}, { data: [] }, { data: { account_id: {} } }, { data: { insurances: 'none' } }, { data: { careTeam: { care_team: {} } } }],
  },
  {
    name: 'timeline_view',
    fits: [
      [[{ type: 'note_about', data: { note: { note: 'n' } } }]],
      [[null, { type: 'appointment', data: { provider: 'nobody' } }, { type: 'appointment' }], [{ type: 'appointment' }]],
      [[{ data: { participants: { providers: [{ first_name: 'A' }, 3] } } }], [{ data: { participants: { providers: [{ first_name: 'A' }] } } }]],
    ],
    fails: [null, {}, 'list'],
  },
  {
    name: 'calendarTimeslots',
    fits: [
      [[{ name: 'Visit', startDate: '2026-05-01T10:00:00Z', profiles: [{ firstName: 'Ann' }] }]],
      [[null, { startDate: 5 }, { name: 'Visit', startDate: '2026-05-01T10:00:00Z' }], [{ name: 'Visit', startDate: '2026-05-01T10:00:00Z' }]],
      [[{ name: 'Visit', profiles: [null, { firstName: 'Ann' }] }], [{ name: 'Visit', profiles: [{ firstName: 'Ann' }] }]],
    ],
    fails: [null, { 0: {} }, 'slots'],
  },
  {
    name: 'carePlanList',
    fits: [[[{ type: 'forms', name: 'PHQ-9', provider: { first_name: 'A' } }]], [[{ provider: null }, { name: 'kept' }], [{ name: 'kept' }]]],
    fails: [null, {}],
  },
  {
    name: 'next_appointment',
    fits: [[{ appointmentId: 3, startDate: '2026-05-01 10:00:00 +00:00' }], [{}]],
    fails: [null, [], { startDate: 1 }, { appointmentId: {} }],
  },
  {
    name: 'userNotifications',
    fits: [[[{ id: 1, senderData: { first_name: 'A' } }]], [[{ id: 1 }, 'junk', { id: 2, senderData: 'x' }], [{ id: 1 }]]],
    fails: [null, {}],
  },
  {
    name: 'getSession',
    fits: [[{ channel_name: 'c', settings: null, participants: [{ account_id: 1 }, null] }, { channel_name: 'c', settings: null, participants: [{ account_id: 1 }] }]],
    fails: [null, [], { settings: 'on' }, { channel_name: 9 }],
  },
  {
    name: 'conversationsList',
    fits: [
      [[{ room_id: 1, participants: [{ user_id: 2 }], last_message: null }]],
      [[{ room_id: '' }, { room_id: 3 }, { participants: [] }], [{ room_id: 3 }]],
      [[{ room_id: 1, participants: [{ name: 'no id' }, { user_id: 2 }] }], [{ room_id: 1, participants: [{ user_id: 2 }] }]],
    ],
    fails: [null, { room_id: 1 }],
  },
  {
    name: 'getMessages',
    fits: [
      [{ messages: [{ _id: 1, user: { _id: 2 } }], read_status: { status: 1 } }],
      [{ messages: [{ _id: 1 }, { _id: 2, user: { _id: 3 } }, null] }, { messages: [{ _id: 2, user: { _id: 3 } }] }],
    ],
    fails: [null, [], {}, { messages: 'none' }],
  },
  { name: 'saveMessage', fits: [[{ id: 5, message: 'hi' }], [{ id: '5' }]], fails: [null, {}, { id: null }, { id: '' }] },
  { name: 'saveFileMessage', fits: [[{ id: 5, file_name: 'scan.pdf', file_path: '/chat/11/scan.pdf', created_at: '2026-05-01 10:00:00' }], [{ id: 5, created_at: 1760000000 }]], fails: [null, [], { id: 5, file_name: 3 }] },
  { name: 'getOrCreateConversation', fits: [[[{ room_id: 4 }]], [[null, { room_id: 4 }], [{ room_id: 4 }]]], fails: [null, [], [{}], { room_id: 4 }] },
  {
    name: 'deleteMessage',
    fits: [
      [{ last_message: { room_id: 1, id: 9, message: 'before' } }],
      [{ last_message: { room_id: 1, id: null } }],
      [{ last_message: 'gone' }, { last_message: undefined }],
      [{}],
    ],
    fails: [null, []],
  },
  { name: 'update_avatar', fits: [[{ meta_value: 'a.png' }]], fails: [null, {}, { meta_value: 1 }] },
  { name: 'getNotification', fits: [[{ push: 1, phone: null }]], fails: [null, [], 'on'] },
  { name: 'addCard', fits: [[{ data: { last4digit: '4242', month: 5, year: '2030' } }]], fails: [null, {}, { data: null }, { data: { last4digit: 4242 } }] },
  { name: 'insuranceUpdate', fits: [[{ id: 3, position: 1, carrier_id: 2 }]], fails: [null, [], { position: 'first' }] },
  { name: 'all', fits: [[{ carriers: [] }]], fails: [null, []] },
];

describe('the answers of the endpoints', () => {
  describe.each(cases)('$name', ({ name, fits, fails }) => {
    // The schema is looked up through the catalogue rather than imported from the answers module,
    // so pairing an endpoint with the wrong schema can fail here too.
    const { answer } = catalogue[name];

    // Each row is spread into the arguments. A row with one element leaves `kept` at its default,
    // meaning the value must come through unchanged; a second element is needed only where the
    // check drops or replaces something.
    it.each(fits)('takes %j', (value, kept = value) => {
      const checked = checkAnswer(answer, value);
      // A refused value makes the left side `false`, which equals no expected result, so the test
      // fails there. `toEqual` ignores keys holding undefined, so a `last_message` that fell back
      // to undefined matches whether or not the key is present.
      expect(checked.ok && checked.value).toEqual(kept);
    });

    // Each value is wrapped in a row of its own because `it.each` spreads arrays: a bare `[]`
    // would call the test with no argument and check undefined instead of an empty list.
    it.each(fails.map((value) => [value]))('refuses %j', (value) => {
      // Refusal concerns the whole result, not single items. For `getOrCreateConversation`, `[{}]`
      // first loses its only item for want of a `room_id`, and the empty list left over then fails
      // the minimum length of 1.
      expect(checkAnswer(answer, value).ok).toBe(false);
    });
  });

  it('lists the dropped items of a list by their index, with the field that failed and no value', () => {
    const checked = checkAnswer(catalogue.calendarTimeslots.answer, [{ name: 'a' }, null, { name: 'Jordan Ellis', startDate: 7 }, ...junk]);
    expect(checked).toMatchObject({ ok: true, value: [{ name: 'a' }] });
    // Indexes are positions in the list as sent, not among the kept items: 0 is kept, 1 is the
    // null, 2 has the numeric `startDate`, and the five junk values take 3 to 7.
    expect(checked.dropped.map(({ index }) => index)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The null fails as a whole, so its path is empty and reads "the value"; the other item fails
    // inside, so its path names the field.
    expect(checked.dropped.slice(0, 2).map(({ problem }) => problem)).toEqual(['the value must be an object', 'startDate is not string']);
    // `sendRequest` writes these problems to the debug log, so the text of a dropped item must not
    // reach them.
    expect(JSON.stringify(checked.dropped)).not.toContain('Jordan');
  });

  // `getOrCreateConversation` cannot join these names, since its schema needs at least one room
  // left after dropping.
  it('refuses a list of junk nowhere: it is an empty list', () => {
    for (const name of ['timeline_view', 'conversationsList', 'userNotifications', 'carePlanList'] as const) {
      // `toMatchObject` compares arrays by length as well, so `value: []` passes only if nothing
      // was kept.
      expect(checkAnswer(catalogue[name].answer, junk)).toMatchObject({ ok: true, value: [] });
    }
  });
});
