/*
 * Renders the questionnaire with the app's store and an in-memory platform, then works it through
 * accessible roles and names as a patient would. Before each test the platform is installed anew,
 * its fake service gets its answers and a signed-in account is put in the store. The tests then
 * choose options, press Submit and compare three outcomes: the alert on show, the request bodies
 * the service recorded and the screens left on the navigation stack. Because submitting and moving
 * the focus finish later, those steps are awaited before anything is checked.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSuccess } from '../../actions/auth/actions';
import { setUserPersonalData } from '../../actions/user/actions';
import { APP_ROOT_STACK, ASSESSMENT_SCREEN, DASHBOARD_COMPONENT_ID, DASHBOARD_SCREEN } from '../../navigation/screenNames';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { heldAnswer, ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { AssessmentScreen } from './AssessmentScreen';

const SCREEN_ID = 'assessment-1';
/**
 * The two ids change names on the way out: form_id 31 is sent as action_id, and assessment_id 7 is
 * sent as form_id. Distinct numbers let the submit test notice a swap.
 */
const phq9Entry = { type: 'forms', name: 'PHQ-9', form_type: 'phq9', form_id: 31, assessment_id: 7 };

let platform: MemoryPlatform;
let service: FakeService;

/**
 * Puts the questionnaire above the dashboard, so returning to the root has a screen to remove. The
 * stack and the rendered component are tied together by SCREEN_ID alone, so both must use the same
 * id.
 */
function showQuestionnaire(assessment: unknown) {
  platform.navigation.port.setRoot({
    stack: {
      id: APP_ROOT_STACK,
      children: [
        { id: DASHBOARD_COMPONENT_ID, name: DASHBOARD_SCREEN },
        { id: SCREEN_ID, name: ASSESSMENT_SCREEN, passProps: { assessment } },
      ],
    },
  });
  return render(
    <Provider store={store}>
      <AssessmentScreen componentId={SCREEN_ID} assessment={assessment} />
    </Provider>,
  );
}

const stackIds = () => platform.navigation.visible().stacks[APP_ROOT_STACK].map((layout) => layout.id);
const group = (label: RegExp | string) => screen.getByRole('radiogroup', { name: label });
/**
 * Items count from 1 here, as in the visible label "1 . ", while the component stores them from 0.
 * The difficulty question carries no number and so needs its own helper.
 */
const choose = (item: number, option: string) => fireEvent.click(within(group(new RegExp(`^${item} \\. `))).getByRole('radio', { name: option }));
const chooseDifficulty = (answer: string) => fireEvent.click(within(group(/^If you checked off/)).getByRole('radio', { name: answer }));
/**
 * The async act lets the promises started by the press move on and React redraw, so an assertion
 * right after it sees the resulting alert or stack.
 */
const submit = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await Promise.resolve();
  });
const sentForms = () => service.bodies(Endpoints.submitAssessmentForm);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Must come before the lines below, which register answers on this platform's service.
  platform = installMemoryPlatform();
  service = platform.service;
  for (const path of [Endpoints.carePlanList, Endpoints.next_appointment, Endpoints.timeline_view]) service.on(path, ok({ result: [] }));
  store.dispatch(loginSuccess({ Authorization: 'token-1', account_id: 101 }));
  store.dispatch(setUserPersonalData({ data: { account_id: 101 } }));
});

// Queries on screen search the whole document, so a questionnaire left mounted would add its
// groups to the next test's results.
afterEach(cleanup);

describe('the questionnaire screen', () => {
  it.each([
    ['phq9', 'Patient Health Questionnaire (PHQ-9)', 9, 'More than half the days'],
    ['gad7', 'Generalized Anxiety Disorder 7-item (GAD-7) scale', 7, 'Over half the days'],
  ])('%s shows its title, numbered items with four options each, the difficulty question and Submit', (formType, title, items, third) => {
    showQuestionnaire({ ...phq9Entry, form_type: formType });
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText('Over the last 2 weeks, how often have you been bothered by any of the following problems ?')).toBeTruthy();
    const groups = screen.getAllByRole('radiogroup');
    // One group per item plus the difficulty question: 10 for the PHQ-9, 8 for the GAD-7. The
    // difficulty group comes last, hence at index `items`.
    expect(groups).toHaveLength(items + 1);
    expect(groups[2].textContent).toMatch(/^3 \. /);
    expect(within(groups[0]).getAllByRole('radio').map((radio) => radio.textContent)).toEqual([
      'Not at all',
      'Several days',
      third,
      'Nearly every day',
    ]);
    expect(within(groups[items]).getByRole('radio', { name: 'Extremely difficult' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  // The upper-case PHQ9 shows that the form type is matched exactly, with no fallback to a known
  // questionnaire.
  it.each([['bdi'], [undefined], ['PHQ9']])('an entry of form type %s gets a message and no Submit', (formType) => {
    showQuestionnaire({ ...phq9Entry, form_type: formType });
    expect(screen.getByRole('alert').textContent).toContain('This questionnaire cannot be shown here.');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it('marks the chosen option only, and a second choice moves the mark', () => {
    showQuestionnaire(phq9Entry);
    choose(1, 'Several days');
    choose(1, 'Nearly every day');
    const checked = within(group(/^1 \. /))
      .getAllByRole('radio')
      .map((radio) => radio.getAttribute('aria-checked'));
    expect(checked).toEqual(['false', 'false', 'false', 'true']);
  });

  it('sends nothing while an item is open, then sends once complete and returns to the dashboard', async () => {
    // Keeps the request unanswered until release, so the test can look at the stack while the
    // submission is still under way.
    const held = heldAnswer();
    service.on(Endpoints.submitAssessmentForm, held.answer);
    showQuestionnaire(phq9Entry);
    // Item 3 goes first to make the order of answering differ from the order on the page, and item
    // 9 is left open.
    for (const item of [3, 1, 2, 4, 5, 6, 7, 8]) choose(item, 'Several days');
    chooseDifficulty('Very difficult');
    await submit();
    expect(platform.alerts.current()).toMatchObject({ title: 'Error', message: 'Please answer every question.' });
    expect(sentForms()).toHaveLength(0);
    act(() => platform.alerts.press('OK'));

    choose(9, 'Nearly every day');
    await submit();
    expect(sentForms()).toHaveLength(1);
    // Difficulty is the position of the chosen option counted from 0, so "Very difficult" becomes
    // 2.
    expect(sentForms()[0]).toMatchObject({ form_type: 'Phq9', action_id: 31, form_id: 7, difficulty: 2 });
    // Records keep the order of answering and count questions from 0: items 3, 1, 2 become 2, 0,
    // 1.
    expect((sentForms()[0].form_data as Array<{ question: number }>).map((record) => record.question)).toEqual([2, 0, 1, 3, 4, 5, 6, 7, 8]);
    // The screen stays until the service has answered; leaving earlier would lose the answers if
    // the request failed.
    expect(stackIds()).toEqual([DASHBOARD_COMPONENT_ID, SCREEN_ID]);

    await act(async () => {
      held.release(ok());
      await Promise.resolve();
    });
    expect(stackIds()).toEqual([DASHBOARD_COMPONENT_ID]);
  });

  it.each([
    ['a failed request', serverError(), 'They are still here. Please check your connection and try again.'],
    ['a refusal', refused({ message: 'This questionnaire was withdrawn.' }), 'This questionnaire was withdrawn.'],
  ])('after %s stays open with every answer, says they were not saved, and a second press sends again', async (_case, answer, message) => {
    service.on(Endpoints.submitAssessmentForm, answer);
    showQuestionnaire({ ...phq9Entry, form_type: 'gad7' });
    // "Not at all" is stored as 0, so this also proves that a zero counts as an answer and does
    // not block submitting.
    for (let item = 1; item <= 7; item += 1) choose(item, 'Not at all');
    chooseDifficulty('Not difficult at all');
    await submit();
    expect(platform.alerts.current()).toMatchObject({ title: 'Your answers were not saved', message });
    act(() => platform.alerts.press('OK'));
    await submit();
    expect(sentForms()).toHaveLength(2);
    expect(stackIds()).toEqual([DASHBOARD_COMPONENT_ID, SCREEN_ID]);
    // Seven items and the difficulty question, each with its choice kept after two failed
    // attempts.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(8);
    expect(service.sentTo(Endpoints.carePlanList)).toHaveLength(0);
  });

  it('makes each question one Tab stop whose arrow keys move the choice, and counts the answered items', () => {
    showQuestionnaire(phq9Entry);
    const tabStops = () => within(group(/^2 \. /)).getAllByRole('radio').map((radio) => radio.getAttribute('tabindex'));
    // With nothing chosen yet, the first option is the tab stop, so the question can still be
    // reached by keyboard.
    expect(tabStops()).toEqual(['0', '-1', '-1', '-1']);
    expect(screen.getByTestId('questionnaire-progress').textContent).toBe('0 of 9 answered');

    const radios = within(group(/^2 \. /)).getAllByRole('radio');
    // Each key starts where the last one ended. With four options, ArrowUp from 0 gives (0 - 1 +
    // 4) % 4 = 3, and ArrowDown from 3 gives (3 + 1 + 4) % 4 = 0.
    for (const [key, checked] of [['ArrowUp', 3], ['ArrowDown', 0], ['ArrowRight', 1], ['ArrowLeft', 0]] as const) {
      // Nothing has focus before the first key, so that one goes to the first option; later keys
      // follow the focus the group has moved.
      fireEvent.keyDown(document.activeElement === document.body ? radios[0] : document.activeElement!, { key });
      expect({ key, checked: radios.map((radio) => radio.getAttribute('aria-checked')).indexOf('true') }).toEqual({ key, checked });
      expect(document.activeElement).toBe(radios[checked]);
    }
    expect(tabStops()).toEqual(['0', '-1', '-1', '-1']);
    fireEvent.keyDown(radios[0], { key: 'ArrowDown' });
    expect(tabStops()).toEqual(['-1', '0', '-1', '-1']);
    // Five moves within one question still count as one answered item.
    expect(screen.getByTestId('questionnaire-progress').textContent).toBe('1 of 9 answered');
  });

  it('after "Please answer every question." focuses the first open question and marks every open one', async () => {
    showQuestionnaire(phq9Entry);
    for (const item of [1, 2, 4, 5, 6, 7, 8, 9]) choose(item, 'Several days');
    await submit();
    act(() => platform.alerts.press('OK'));
    const third = group(/^3 \. /);
    // The focus moves in a timer after the alert closes, so it has to be waited for.
    await vi.waitFor(() => expect(document.activeElement).toBe(within(third).getAllByRole('radio')[0]));
    expect(third.getAttribute('aria-invalid')).toBe('true');
    expect(within(third).getByText('Please answer this question.')).toBeTruthy();
    // The difficulty question was left open too, and it is marked although the focus went to item
    // 3.
    expect(group(/^If you checked off/).getAttribute('aria-invalid')).toBe('true');
    expect(group(/^1 \. /).getAttribute('aria-invalid')).toBeNull();

    choose(3, 'Not at all');
    // The mark depends on the answer being absent, so choosing one clears it without another
    // Submit.
    expect(third.getAttribute('aria-invalid')).toBeNull();
  });

  it('shows where help is as soon as item 9 is answered other than "Not at all", and sends nothing about it', async () => {
    showQuestionnaire(phq9Entry);
    expect(screen.queryByTestId('safety-message')).toBeNull();
    choose(9, 'Several days');
    const message = screen.getByTestId('safety-message');
    expect(within(message).getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Call Crisis Line (988)',
      'Text Crisis Line (988)',
      'Call Emergency (911)',
      'Call your care team (800-555-0188)',
    ]);
    fireEvent.click(within(message).getByRole('button', { name: 'Text Crisis Line (988)' }));
    await act(() => Promise.resolve());
    expect(platform.alerts.current()).toMatchObject({ title: 'Cannot send a text message', message: 'Please use another phone to reach 988.' });
    // Checks requests to every endpoint, so neither showing the message nor pressing its button
    // may contact the service.
    expect(service.requests).toHaveLength(0);

    // Going back to option 0 takes the message away again, since it follows the current answer and
    // not the earlier one.
    choose(9, 'Not at all');
    expect(screen.queryByTestId('safety-message')).toBeNull();
  });
});
