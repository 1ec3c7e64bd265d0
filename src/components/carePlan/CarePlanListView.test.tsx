/*
 * Drives the care-plan list through both of its layouts: the rows of the dashboard tab and the
 * dated cards of the care-plan screen. Each test seeds the store and the fake service with one
 * list, renders, then reads the drawn text or presses a button and looks at the navigation
 * commands the memory platform recorded. The platform, sign-in and root stack have to be in place
 * before anything is rendered. The store is a single module value, so the helpers replace its care
 * plan for each render.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCarePlanList } from '../../actions/appointment/actions';
import type { CarePlanEntry } from '../../actions/appointment/types';
import { loginSuccess } from '../../actions/auth/actions';
import { APP_ROOT_STACK, ASSESSMENT_SCREEN, CARE_PLAN_DETAILS_SCREEN, CARE_PLAN_SCREEN, DASHBOARD_COMPONENT_ID, DASHBOARD_SCREEN } from '../../navigation/screenNames';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { ok, type FakeService } from '../../testing/fakeService';
import { completedAppointment, completedQuestionnaire, openAppointment, openQuestionnaire } from '../../testing/carePlanFixtures';
import { CarePlanListView, type CarePlanLayout } from './CarePlanListView';
import { CarePlanScreen } from './CarePlanScreen';
import { timezoneSwitch } from '../../testing/timezone';

let platform: MemoryPlatform;
let service: FakeService;
const setTimezone = timezoneSwitch();

/** The store with `list` as its care plan; the service answers the view's request with the same list. */
function storeWithCarePlan(list: unknown[]) {
  // The view sends its request in an effect on mount, so the answer is registered before
  // rendering. With the same list in both places, the rows stay the same whether or not the answer
  // has come in.
  service.on(Endpoints.carePlanList, ok({ result: list }));
  // The cast lets a test store values that are no entries at all, such as null.
  store.dispatch(setCarePlanList(list as CarePlanEntry[]));
  return store;
}

function showList(list: unknown[], layout: CarePlanLayout = 'tab') {
  return render(
    <Provider store={storeWithCarePlan(list)}>
      <CarePlanListView layout={layout} />
    </Provider>,
  );
}

/**
 * Reads the recorded commands afresh at each call, so it reflects the presses made so far; setting
 * the root is left out because only pushes pass the filter.
 */
const pushed = () =>
  platform.navigation.commands
    .filter(({ name }) => name === 'push')
    .map(({ params }) => (params as { layout: { name: string; passProps?: Record<string, unknown> } }).layout);
/**
 * Throws when there is no row, so tests that expect none use queryAllByTestId instead.
 */
const rows = () => screen.getAllByTestId('care-plan-row');
const EMPTY_LINES = [
  'There are no events in your care plan.',
  'Enjoy an inspirational quote while new items are added.',
  '"The best way out is always through." - Robert Frost',
];

beforeEach(() => {
  // Appointment times are printed in local time, so the expected texts below hold only in a fixed
  // zone.
  setTimezone('America/New_York');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = installMemoryPlatform();
  service = platform.service;
  // This account id is the patient_id the first test expects in the request.
  store.dispatch(loginSuccess({ Authorization: 'token-1', account_id: 101 }));
  // The dashboard sits at the bottom of the stack, so a test that leaves the care-plan screen has
  // something to land on.
  platform.navigation.port.setRoot({ stack: { id: APP_ROOT_STACK, children: [{ id: DASHBOARD_COMPONENT_ID, name: DASHBOARD_SCREEN }] } });
});

afterEach(() => {
  // Unmounts the rendered tree; otherwise queries on the whole screen would also find rows of the
  // test before.
  cleanup();
});

describe('the care-plan list in the dashboard tab', () => {
  it('asks for the care plan of the signed-in patient when it is made', () => {
    showList([]);
    // The outer array has to match in length, so a second request for the same mount would fail
    // here; the body itself may hold further fields.
    expect(service.bodies(Endpoints.carePlanList)).toEqual([expect.objectContaining({ patient_id: 101 })]);
  });

  it('shows every entry in list order with its lines', () => {
    showList([openQuestionnaire, completedQuestionnaire, openAppointment, completedAppointment]);
    // textContent joins the lines without separators: title, type line, then the body lines. The
    // space at the end of a questionnaire is its third body line, which is blank when the form can
    // be opened.
    expect(rows().map((row) => row.textContent)).toEqual([
      'PHQ-9PHQ9Complete between 03.01.2020 - 03.15.2020 ',
      'GAD-7 COMPLETEDGAD7Complete between 03.01.2020 - 03.15.2020 ',
      'Therapy sessionVIDEO VISITMaya ChenMarch 5th 2020, 09:30 am',
      'Intake COMPLETEDVIDEO VISITMaya ChenFebruary 20th 2020, 04:00 am',
    ]);
  });

  it('draws a long plan a batch at a time, so a new answer redraws only what is in sight', () => {
    // The view asks for 12 entries at first, so a bound of 20 leaves some slack while staying far
    // below 500.
    showList(Array.from({ length: 500 }, (_, index) => ({ ...openAppointment, id: index + 1 })));
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThanOrEqual(20);
  });

  it('opens an open questionnaire from its body and its arrow, and a completed one from its body only', () => {
    showList([openQuestionnaire, completedQuestionnaire]);
    const [open, completed] = rows();
    const openButtons = within(open).getAllByRole('button');
    expect(openButtons).toHaveLength(2);
    // Body and arrow share one handler, which is why the same questionnaire is expected twice
    // among the pushes.
    for (const button of openButtons) fireEvent.click(button);
    const completedButtons = within(completed).getAllByRole('button');
    // A completed entry has no arrow, so its single button is the body.
    expect(completedButtons).toHaveLength(1);
    fireEvent.click(completedButtons[0]);
    expect(pushed()).toEqual([
      expect.objectContaining({ name: ASSESSMENT_SCREEN, passProps: { assessment: openQuestionnaire } }),
      expect.objectContaining({ name: ASSESSMENT_SCREEN, passProps: { assessment: openQuestionnaire } }),
      expect.objectContaining({ name: ASSESSMENT_SCREEN, passProps: { assessment: completedQuestionnaire } }),
    ]);
  });

  it('opens an open appointment’s details from its arrow only; a completed one cannot be opened', () => {
    showList([openAppointment, completedAppointment]);
    const [open, completed] = rows();
    expect(within(completed).queryAllByRole('button')).toHaveLength(0);
    // An appointment's body is a plain view without a press handler, so this click must push
    // nothing.
    fireEvent.click(within(open).getByText('Maya Chen'));
    expect(pushed()).toHaveLength(0);
    // The arrow is only an icon; the entry's title is its accessible name.
    fireEvent.click(within(open).getByRole('button', { name: 'Therapy session' }));
    expect(pushed()).toEqual([expect.objectContaining({ name: CARE_PLAN_DETAILS_SCREEN, passProps: { plan: openAppointment } })]);
  });

  it('shows the three empty-list lines for an empty care plan, skipping entries that are no records', () => {
    // Neither value is a record, so no row is left and the list counts as empty.
    showList([null, 'entry']);
    expect(EMPTY_LINES.every((line) => screen.getByText(line))).toBe(true);
    expect(screen.queryAllByTestId('care-plan-row')).toHaveLength(0);
  });
});

describe('the care-plan screen', () => {
  function showScreen(list: unknown[]) {
    // Pushed under the same id the component receives, so going back finds this screen on the
    // stack.
    platform.navigation.port.push(APP_ROOT_STACK, { id: 'care-plan-1', name: CARE_PLAN_SCREEN });
    return render(
      <Provider store={storeWithCarePlan(list)}>
        <CarePlanScreen componentId="care-plan-1" />
      </Provider>,
    );
  }

  it('shows the appointments as dated cards with their duration, and no questionnaire', () => {
    showScreen([openQuestionnaire, openAppointment, completedAppointment]);
    // The text is compared exactly, so both spaces in the heading count.
    expect(screen.getByRole('heading').textContent).toBe('Care  Plan');
    expect(screen.getAllByTestId('care-plan-card').map((card) => card.textContent)).toEqual([
      'THU5thMARTherapy session45 minutesMaya ChenVIDEO VISIT',
      'THU20thFEBIntake29 minutesMaya ChenVIDEO VISIT',
    ]);
  });

  // The empty-list lines depend on the whole plan, not on the cards left after filtering: with two
  // questionnaires there are two rows and no card, so 0 lines; with no entries, all 3.
  it.each([
    ['only questionnaires', [openQuestionnaire, completedQuestionnaire], 0],
    ['nothing', [], EMPTY_LINES.length],
  ])('with %s shows no card, and %i empty-list lines', (_case, list, lines) => {
    showScreen(list);
    expect(screen.queryAllByTestId('care-plan-card')).toHaveLength(0);
    expect(EMPTY_LINES.filter((line) => screen.queryByText(line))).toHaveLength(lines);
  });

  it('goes back to the dashboard from "GO TO TIMELINE"', () => {
    showScreen([]);
    fireEvent.click(screen.getByRole('button', { name: 'GO TO TIMELINE' }));
    // Only the dashboard may remain, which shows that the care-plan screen left the stack.
    expect(platform.navigation.visible().stacks[APP_ROOT_STACK].map((layout) => layout.id)).toEqual([DASHBOARD_COMPONENT_ID]);
  });
});
