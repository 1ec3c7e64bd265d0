/*
 * Runs the questionnaire submission against the test store, a fake service and recorded alerts,
 * with the pure answer-list helpers checked on their own first. Answer lists are built through
 * `withAnswer`, the same helper under test, and handed to `submitAssessment`. From there a test
 * follows one of three paths: stopped before sending, taken by the service, or not saved. Each
 * path is judged by the resolved outcome together with the alerts shown and the requests sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instrumentFor, type Instrument } from '../../services/assessments/questions';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { loginSuccess } from '../auth/actions';
import { setUserPersonalData, userResetAction } from '../user/actions';
import { isComplete, withAnswer } from './answers';
import { submitAssessment } from './operations';
import type { AssessmentAnswer } from './types';

const phq9 = instrumentFor('phq9') as Instrument;
const gad7 = instrumentFor('gad7') as Instrument;
const entry = { type: 'forms', form_type: 'phq9', form_id: 31, assessment_id: 'a-7', name: 'PHQ-9' };
/**
 * The requests that follow an accepted submission. The setup gives them an empty answer, and the
 * tests count them: one each after success, none after a refusal or failure.
 */
const REFETCHED = [Endpoints.carePlanList, Endpoints.next_appointment, Endpoints.timeline_view];

/** Items answered in the given order, each with option (item mod 4). */
const answered = (order: number[]) => order.reduce<AssessmentAnswer[]>((list, item) => withAnswer(list, item, item % 4), []);
/**
 * Answers the items in ascending order. For the nine PHQ-9 items the options run 0, 1, 2, 3, 0, 1,
 * 2, 3, 0, so each stays inside the four options.
 */
const allOf = (instrument: Instrument) => answered(instrument.items.map((_item, index) => index));

let service: FakeService;
let alerts: MemoryPlatform['alerts'];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const platform = installMemoryPlatform();
  service = platform.service;
  alerts = platform.alerts;
  for (const path of REFETCHED) service.on(path, ok({ result: [] }));
  // The account and the patient record below carry the same id, 101. `patientIdOf` reads the
  // record first and falls back to the account, so the `patient_id` expected later is 101 by
  // either way.
  store.dispatch(loginSuccess({ Authorization: 'token-1', account_id: 101 }));
  store.dispatch(userResetAction());
  store.dispatch(setUserPersonalData({ data: { account_id: 101 } }));
});

describe('the answer list', () => {
  it('keeps the order of first answering and replaces a changed answer in place', () => {
    // Item 0 is answered second, so it sits at index 1. Changing its option from 0 to 3 must leave
    // it there and rewrite `column` along with `answer`.
    let list = answered([2, 0, 1]);
    list = withAnswer(list, 0, 3);
    expect(list).toEqual([
      { question: 2, answer: 2, column: 2 },
      { question: 0, answer: 3, column: 3 },
      { question: 1, answer: 1, column: 1 },
    ]);
  });

  // Each row is measured against nine items and four options. Difficulty 0 is a real choice
  // although it is falsy, so the first row would fail if the check were a plain truth test. The
  // GAD-7 row has valid positions throughout but seven entries instead of nine.
  it.each([
    ['every item and a difficulty', allOf(phq9), 0, true],
    ['eight items and a difficulty', answered([0, 1, 2, 3, 4, 5, 6, 7]), 2, false],
    ['every item and no difficulty', allOf(phq9), undefined, false],
    ['the seven GAD-7 items', allOf(gad7), 1, false],
  ])('a PHQ-9 with %s is complete: %s', (_case, answers, difficulty, complete) => {
    expect(isComplete(9, 4, answers, difficulty)).toBe(complete);
  });
});

describe('submitAssessment', () => {
  it.each([
    ['eight items', answered([0, 1, 2, 3, 4, 5, 6, 7]), 1],
    ['no difficulty', allOf(phq9), undefined],
  ])('with %s shows "Please answer every question." and sends nothing', async (_case, answers, difficulty) => {
    const outcome = await store.dispatch(submitAssessment({ entry, instrument: phq9, answers, difficulty }));
    expect(outcome).toBe('incomplete');
    // Comparing the whole list of calls also proves that the patient was alerted once and not
    // twice.
    expect(alerts.calls).toEqual([expect.objectContaining({ kind: 'alert', title: 'Error', message: 'Please answer every question.' })]);
    expect(service.requests).toHaveLength(0);
  });

  it('sends the answers under the instrument shown, in the order first answered, with the entry’s ids', async () => {
    service.on(Endpoints.submitAssessmentForm, ok());
    const answers = answered([2, 0, 1, 3, 4, 5, 6, 7, 8]);
    const outcome = await store.dispatch(submitAssessment({ entry, instrument: phq9, answers, difficulty: 3 }));
    expect(outcome).toBe('answered');
    const [body] = service.bodies(Endpoints.submitAssessmentForm);
    // The two ids change names on the way: the entry's `form_id` 31 is sent as `action_id`, and
    // its `assessment_id` 'a-7' as `form_id`. The type comes from the instrument's
    // `submittedType`, hence 'Phq9' although the entry says 'phq9'.
    expect(body).toMatchObject({ action_id: 31, form_id: 'a-7', form_type: 'Phq9', difficulty: 3, patient_id: 101 });
    expect((body.form_data as AssessmentAnswer[]).map((record) => record.question)).toEqual([2, 0, 1, 3, 4, 5, 6, 7, 8]);
  });

  it('once taken fetches the care plan, the next appointment and the timeline again', async () => {
    service.on(Endpoints.submitAssessmentForm, ok());
    const outcome = await store.dispatch(submitAssessment({ entry: { ...entry, form_type: 'gad7' }, instrument: gad7, answers: allOf(gad7), difficulty: 0 }));
    expect(outcome).toBe('answered');
    expect(service.bodies(Endpoints.submitAssessmentForm)[0]).toMatchObject({ form_type: 'Gad7' });
    // `submitAssessment` starts these fetches without awaiting them, so the counts hold only if
    // the requests have gone out by the time the outcome is back.
    for (const path of REFETCHED) expect(service.sentTo(path)).toHaveLength(1);
    expect(service.bodies(Endpoints.timeline_view)[0]).toMatchObject({ patient_id: 101 });
    // Needs its own check, because `toMatchObject` above ignores extra fields.
    expect(service.bodies(Endpoints.timeline_view)[0]).not.toHaveProperty('tz_offset');
    expect(alerts.calls).toHaveLength(0);
  });

  // With no reason from the service the message is an empty string, which makes the alert use its
  // standard text. A failed request passes an empty string too, so the last two rows share a
  // message but differ in outcome.
  it.each([
    ['refused with a reason', refused({ message: 'This questionnaire is already completed.' }), 'refused', 'This questionnaire is already completed.'],
    ['refused without one', refused(), 'refused', 'They are still here. Please check your connection and try again.'],
    ['not answered', serverError(), 'failed', 'They are still here. Please check your connection and try again.'],
  ])('%s says the answers were not saved and fetches nothing', async (_case, answer, kind, message) => {
    service.on(Endpoints.submitAssessmentForm, answer);
    const outcome = await store.dispatch(submitAssessment({ entry, instrument: phq9, answers: allOf(phq9), difficulty: 0 }));
    expect(outcome).toBe(kind);
    expect(alerts.calls).toEqual([expect.objectContaining({ kind: 'alert', title: 'Your answers were not saved', message })]);
    for (const path of REFETCHED) expect(service.sentTo(path)).toHaveLength(0);
  });
});
