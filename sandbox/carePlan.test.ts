// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed';
import { signIn, setUpSandbox, type SignedIn } from './testSupport';

/**
 * Exercises the care plan's questionnaires and the appointment timeslots through signed-in
 * requests. The helpers read the care plan and timeline back from the API, so a case compares what
 * the patient sees before and after a submission. `submission` builds a full body from a care plan
 * entry, and the refusal cases spoil a part of it. One case completes the PHQ-9 that later ones
 * expect to find open, so the cases rely on `setUpSandbox` giving each of them the seeded data
 * again.
 */
const sandbox = setUpSandbox();
const { patient, spanishPatient } = DEMO_ACCOUNTS;

/**
 * Only the fields the helpers and cases read by name are typed; the rest stay unknown.
 */
type Entry = Record<string, unknown> & { form_id: number; assessment_id: number; form_type: string; status: string };

/** The questionnaire entries of the care plan (it may hold appointments too). */
const carePlan = async (user: SignedIn) =>
  ((await user.post('v1/accounts/list-care-plan', { patient_id: user.accountId })).body.result as Entry[]).filter((entry) => entry.type === 'forms');
const timeline = async (user: SignedIn) => (await user.post('v1/timelines/view', { patient_id: user.accountId })).body.result as Array<Record<string, unknown>>;
/**
 * The cast hides the undefined that `find` gives when no such entry is open; a case then fails
 * where it first reads a property of the entry.
 */
const openForm = async (user: SignedIn, type: string) => (await carePlan(user)).find((entry) => entry.form_type === type && entry.status !== 'completed') as Entry;

/** Item i answered with option (i mod 4). */
const answers = (items: number) => Array.from({ length: items }, (_item, question) => ({ question, answer: question % 4, column: question % 4 }));

/**
 * Overrides are spread last, so they win over the defaults, and an override of undefined is how a
 * case leaves a field out.
 */
function submission(user: SignedIn, entry: Entry, overrides: Record<string, unknown> = {}) {
  // Everything but a PHQ-9 is treated as a GAD-7 with seven items, so a case on another instrument
  // has to override the type and the answers itself.
  const items = entry.form_type === 'phq9' ? 9 : 7;
  // The names shift by one: the entry's `form_id` is sent as `action_id`, and its `assessment_id`
  // as `form_id`.
  return {
    action_id: entry.form_id,
    form_id: entry.assessment_id,
    form_type: entry.form_type === 'phq9' ? 'Phq9' : 'Gad7',
    difficulty: 1,
    form_data: answers(items),
    patient_id: user.accountId,
    ...overrides,
  };
}

describe('questionnaires', () => {
  it('seeds open PHQ-9 and GAD-7 entries and a completed one for the demo patient, and one open PHQ-9 for the Spanish-speaking patient', async () => {
    const user = await signIn(sandbox(), patient.email);
    const entries = await carePlan(user);
    // The order counts here, and the check below relies on it by taking the first entry as the
    // open PHQ-9.
    expect(entries.map((entry) => [entry.form_type, entry.status])).toEqual([
      ['phq9', 'pending'],
      ['gad7', 'pending'],
      ['pcl5', 'pending'],
      ['phq9', 'completed'],
    ]);
    expect(entries[0]).toMatchObject({ type: 'forms', name: 'Depression screening', assessment_label: 'phq-9', valid_from: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as string });
    const spanish = await carePlan(await signIn(sandbox(), spanishPatient.email));
    expect(spanish.map((entry) => [entry.form_type, entry.status, entry.name])).toEqual([['phq9', 'pending', 'Detección de depresión']]);
    // The two patients hold the same kind of questionnaire under different ids, which the
    // ownership case further down depends on.
    expect(spanish[0].form_id).not.toBe(entries[0].form_id);
  });

  // The totals follow from the answer pattern 0, 1, 2, 3: nine items add up to 12 and seven to 9.
  it.each([
    ['phq9', 0 + 1 + 2 + 3 + 0 + 1 + 2 + 3 + 0],
    ['gad7', 0 + 1 + 2 + 3 + 0 + 1 + 2],
  ])('completes a %s with its total, marks the entry completed and adds the event to the timeline', async (type, total) => {
    const user = await signIn(sandbox(), patient.email);
    const entry = await openForm(user, type);
    const before = await timeline(user);
    const answer = await user.post('v1/patient/complete-form', submission(user, entry));
    expect(answer.body).toMatchObject({
      status: true,
      result: { type: 'assessment_completed', provider_id: 301, data: { form: { type, total, path: expect.stringContaining('.pdf') as string } } },
    });
    expect((await carePlan(user)).find((item) => item.form_id === entry.form_id)?.status).toBe('completed');
    // The new event is expected at the head of the timeline, identical to the submission's own
    // result, with the earlier entries unchanged behind it.
    expect(await timeline(user)).toEqual([answer.body.result, ...before]);

    // The same body sent again must be refused and must not add a second event, so the timeline
    // stays one longer than before.
    const again = await user.post('v1/patient/complete-form', submission(user, entry));
    expect(again.body).toMatchObject({ status: false, message: 'This questionnaire has already been completed.' });
    expect(await timeline(user)).toHaveLength(before.length + 1);
  });

  // Each row names the field whose error is expected. The doubled item still makes nine records,
  // so a mere count would let it through; item 8 is the one left unanswered. The GAD-7 row sends
  // seven answers, the right number for that type, which leaves the mismatch with the entry as the
  // only reason to refuse.
  it.each([
    ['eight answers', { form_data: answers(8) }, 'form_data'],
    ['an item answered twice', { form_data: [...answers(8), { question: 0, answer: 1, column: 1 }] }, 'form_data'],
    ['an answer of 4', { form_data: answers(9).map((record, index) => (index === 2 ? { ...record, answer: 4, column: 4 } : record)) }, 'form_data'],
    ['a column unlike its answer', { form_data: answers(9).map((record, index) => (index === 2 ? { ...record, column: 0 } : record)) }, 'form_data'],
    ['answers that are no records', { form_data: Array.from({ length: 9 }, () => 1) }, 'form_data'],
    ['no difficulty', { difficulty: undefined }, 'difficulty'],
    ['a difficulty of 4', { difficulty: 4 }, 'difficulty'],
    ['an unknown form type', { form_type: 'Bdi' }, 'form_type'],
    ['the GAD-7 type for a PHQ-9 entry', { form_type: 'Gad7', form_data: answers(7) }, 'form_type'],
    ['no action id', { action_id: undefined }, 'action_id'],
  ])('refuses a PHQ-9 with %s and changes nothing', async (_case, overrides, field) => {
    const user = await signIn(sandbox(), patient.email);
    const entry = await openForm(user, 'phq9');
    const before = await timeline(user);
    const answer = await user.post('v1/patient/complete-form', submission(user, entry, overrides));
    // A refused field comes back as HTTP 200 with `status` false in the body, so the HTTP status
    // alone does not show it.
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(false);
    expect(answer.body.errors).toHaveProperty(field);
    // Finding the same entry through `openForm` proves that it is still not completed.
    expect((await openForm(user, 'phq9')).form_id).toBe(entry.form_id);
    expect(await timeline(user)).toEqual(before);
  });

  it('refuses answers to a questionnaire of an instrument it does not score', async () => {
    const user = await signIn(sandbox(), patient.email);
    const entry = await openForm(user, 'pcl5');
    const before = await timeline(user);
    // Both types are sent with their proper number of answers, so the refusal can only come from
    // the entry's own instrument.
    for (const form_type of ['Phq9', 'Gad7']) {
      const answer = await user.post('v1/patient/complete-form', submission(user, entry, { form_type, form_data: answers(form_type === 'Phq9' ? 9 : 7) }));
      expect(answer.body).toMatchObject({ status: false, errors: { form_type: expect.any(String) as string } });
    }
    expect(await timeline(user)).toEqual(before);
  });

  it('keeps each patient to the questionnaires of their own care plan', async () => {
    const owner = await signIn(sandbox(), patient.email);
    const entry = await openForm(owner, 'phq9');
    const other = await signIn(sandbox(), spanishPatient.email);
    // Two ways of reaching across patients are tried: naming the other patient's account gives a
    // 403, while using one's own account with the other's entry is refused in the body.
    const foreign = await other.post('v1/patient/complete-form', submission(other, entry, { patient_id: owner.accountId }));
    expect(foreign.status).toBe(403);
    const notTheirs = await other.post('v1/patient/complete-form', submission(other, entry));
    expect(notTheirs.body).toMatchObject({ status: false, message: 'This questionnaire is not in your care plan.' });
    expect((await openForm(owner, 'phq9')).form_id).toBe(entry.form_id);
  });
});

describe('timeslots', () => {
  // Swaps the milliseconds and the Z for a written offset: 2020-01-01T00:00:00.000Z becomes
  // 2020-01-01T00:00:00+00:00.
  const range = (from: Date, to: Date) => ({ startDate: from.toISOString().replace(/\.\d+Z$/, '+00:00'), endDate: to.toISOString().replace(/\.\d+Z$/, '+00:00') });

  it('answers the demo patient’s slots over the five months the calendar asks for, two of them today', async () => {
    const user = await signIn(sandbox(), patient.email);
    const now = new Date();
    // Day 0 of a month is the last day of the month before, so the range covers two months back,
    // this one and two ahead. In January it runs from 1 November to 31 March.
    const answer = await user.post('v1/schedule/timeslots', range(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 2, 1)), new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 3, 0, 23, 59, 59))));
    const slots = answer.body.result as Array<{ startDate: string; profiles: Array<{ firstName: string }> }>;
    expect(slots.length).toBeGreaterThan(20);
    expect(slots.every((slot) => slot.profiles[0].firstName)).toBe(true);
    expect(slots.filter((slot) => slot.startDate.startsWith(now.toISOString().slice(0, 10))).length).toBeGreaterThanOrEqual(2);
    const months = new Set(slots.map((slot) => slot.startDate.slice(0, 7)));
    expect(months.size).toBe(5);
  });

  it('keeps to the range asked for, and to the signed-in patient', async () => {
    const user = await signIn(sandbox(), patient.email);
    const now = Date.now();
    const week = await user.post('v1/schedule/timeslots', range(new Date(now - 3 * 86_400_000), new Date(now + 3 * 86_400_000)));
    const times = (week.body.result as Array<{ startDate: string }>).map((slot) => Date.parse(slot.startDate));
    expect(times.length).toBeGreaterThan(0);
    expect(times.every((time) => Math.abs(time - now) <= 3 * 86_400_000)).toBe(true);
    const other = await signIn(sandbox(), spanishPatient.email);
    // The same kind of request over 180 days gives the other patient an empty list, so slots are
    // not shared between accounts.
    expect((await other.post('v1/schedule/timeslots', range(new Date(now - 90 * 86_400_000), new Date(now + 90 * 86_400_000)))).body.result).toEqual([]);
  });

  // The expected names are in alphabetical order because the case sorts the keys. The rows cover
  // missing fields, a date without a time, a number in place of a text, and an end before its
  // start, which is reported on `endDate`.
  it.each([
    [{}, ['endDate', 'startDate']],
    [{ startDate: '2020-01-01', endDate: '2020-05-31T23:59:59-04:00' }, ['startDate']],
    [{ startDate: '2020-01-01T00:00:00-05:00', endDate: 20200531 }, ['endDate']],
    [{ startDate: '2020-05-01T00:00:00-05:00', endDate: '2020-01-31T23:59:59-04:00' }, ['endDate']],
  ])('refuses the range %j', async (fields, errors) => {
    const user = await signIn(sandbox(), patient.email);
    const answer = await user.post('v1/schedule/timeslots', fields);
    expect(answer.body.status).toBe(false);
    expect(Object.keys(answer.body.errors as object).sort()).toEqual(errors);
  });
});
