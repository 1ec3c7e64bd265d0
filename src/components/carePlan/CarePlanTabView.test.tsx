/*
 * Checks the tab that switches between list and calendar: what each switch fetches, what shows
 * while the timeslots are pending, and which slots land on which day. The clock and the time zone
 * are fixed, because the requested range, today's selection and the day of each slot all derive
 * from them. The calendar library is mocked, so the tests read the props given to it, while the
 * day list below it is the real one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSuccess } from '../../actions/auth/actions';
import { calendarTimeslots } from '../../actions/calendar/actions';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { heldAnswer, ok, type FakeService } from '../../testing/fakeService';
import { CarePlanTabView } from './CarePlanTabView';
import { timezoneSwitch } from '../../testing/timezone';

// The calendar library mixes `require` into its modules, which only the app's bundler resolves: a
// stand-in shows what the view hands it. Chromium runs the real one against the sandbox.
vi.mock('react-native-calendars/src/calendar', () => ({
  // Writes the current day and the marks into data attributes for the tests to read, and offers
  // one button that reports a press on 6 March 2020.
  default: (props: { current: string; markedDates: Record<string, unknown>; onDayPress: (day: { dateString: string }) => void }) => (
    <div data-testid="month-calendar" data-current={props.current} data-marks={JSON.stringify(props.markedDates)}>
      <button onClick={() => props.onDayPress({ dateString: '2020-03-06' })}>6</button>
    </div>
  ),
}));

let service: FakeService;
const setTimezone = timezoneSwitch();
/**
 * 10:00 in New York, so today is 5 March both there and in UTC.
 */
const NOW = new Date('2020-03-05T15:00:00Z');

/**
 * Times are given in UTC; the cards show them in New York time.
 */
const slot = (name: string, startDate: string, endDate: string) => ({ name, startDate, endDate, profiles: [{ firstName: 'Maya', lastName: 'Chen' }] });

function showTab() {
  return render(
    <Provider store={store}>
      <CarePlanTabView />
    </Provider>,
  );
}

const segment = (name: string) => screen.getByRole('radio', { name });
/**
 * The calendar view is loaded lazily, so the press runs inside an async act that also lets pending
 * promise callbacks proceed before the test goes on.
 */
const switchTo = (name: string) =>
  act(async () => {
    fireEvent.click(segment(name));
    await Promise.resolve();
  });
/** Waits for the lazily loaded calendar view (its library loads with it) in either of its states. */
const calendarShown = () => screen.findByTestId(/^care-plan-calendar/, {}, { timeout: 10_000 });

beforeEach(() => {
  setTimezone('America/New_York');
  // Only Date is faked. Real timers keep running, which the polling of findBy queries relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A new platform for each test, so the counts of sent requests start at zero.
  service = installMemoryPlatform().service;
  service.on(Endpoints.carePlanList, ok({ result: [] }));
  store.dispatch(loginSuccess({ Authorization: 'token-1', account_id: 101 }));
  // What an earlier run left on the device.
  store.dispatch(calendarTimeslots([slot('Old slot', '2020-03-05T16:00:00Z', '2020-03-05T16:30:00Z')]));
});

afterEach(() => {
  cleanup();
  // Gives the real Date back after the tree is unmounted.
  vi.useRealTimers();
});

describe('the care-plan tab', () => {
  it('shows the list first and makes each view anew at every switch, fetching its data again', async () => {
    service.on(Endpoints.calendarTimeslots, ok({ result: [] }));
    showTab();
    expect(segment('LIST').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('There are no events in your care plan.')).toBeTruthy();
    // One request for the list that is shown first; the calendar has not been opened yet.
    expect(service.sentTo(Endpoints.carePlanList)).toHaveLength(1);

    await switchTo('CALENDAR');
    // Waiting for the calendar to appear ensures that it was mounted, and so sent its request,
    // before the switch back.
    await calendarShown();
    await switchTo('LIST');
    await switchTo('CALENDAR');
    await calendarShown();
    // Two visits to the calendar make two requests. The list also has two, one from the first
    // render and one from the switch back.
    expect(service.sentTo(Endpoints.calendarTimeslots)).toHaveLength(2);
    expect(service.sentTo(Endpoints.carePlanList)).toHaveLength(2);
    // The range runs from the start of the month two before today's to the end of the month two
    // after it. The offset changes from -05:00 to -04:00 because daylight saving time begins in
    // between.
    expect(service.bodies(Endpoints.calendarTimeslots)[0]).toMatchObject({
      account_id: 101,
      startDate: '2020-01-01T00:00:00-05:00',
      endDate: '2020-05-31T23:59:59-04:00',
    });
  });

  it('shows an empty area until this view’s timeslots arrive, then the agenda from today with its cards', async () => {
    // Holds the service's reply back until the test releases it, so the waiting state can be
    // observed.
    const held = heldAnswer();
    service.on(Endpoints.calendarTimeslots, held.answer);
    showTab();
    await switchTo('CALENDAR');
    expect((await calendarShown()).dataset.testid).toBe('care-plan-calendar-empty');
    // The slot left in the store must not appear: the view waits for its own request, whatever is
    // stored already.
    expect(screen.queryByText(/Old slot/)).toBeNull();

    // Releasing the answer updates the store and the view, so it happens inside act, and the
    // assertions after it see the finished agenda.
    await act(async () => {
      held.release(
        ok({
          result: [
            slot('Follow-up', '2020-03-05T19:30:00Z', '2020-03-05T20:00:00Z'),
            slot('Group', '2020-03-05T21:00:00Z', '2020-03-05T22:15:00Z'),
            slot('Late', '2020-03-07T03:30:00Z', '2020-03-07T04:00:00Z'),
          ],
        }),
      );
      await Promise.resolve();
    });
    const today = screen.getByTestId('agenda-day-2020-03-05');
    // 19:30 UTC is 14:30 in New York, five hours behind on this date, hence "02:30 - 03:00 pm".
    expect(within(today).getAllByTestId('timeslot-card').map((card) => card.textContent)).toEqual([
      'Follow-up with @Maya Chen02:30 - 03:00 pm',
      'Group with @Maya Chen04:00 - 05:15 pm',
    ]);
    const calendar = screen.getByTestId('month-calendar');
    expect(calendar.dataset.current).toBe('2020-03-05');
    // Each marked day is a period of its own, starting and ending on the same day.
    const mark = { startingDay: true, endingDay: true, color: '#69c6b7' };
    const marks = JSON.parse(calendar.dataset.marks ?? '{}') as Record<string, object>;
    // Two slots on the 5th share one mark, and the 7th gets none. The selected day adds no key
    // here, since the 5th is marked anyway.
    expect(Object.keys(marks)).toEqual(['2020-03-05', '2020-03-06']);
    expect(marks['2020-03-05']).toMatchObject({ ...mark, selected: true });
    // An exact match, unlike the one above: a day that is not selected carries no selection
    // fields.
    expect(marks['2020-03-06']).toEqual(mark);
    // 03:30 UTC on the 7th is the evening of the 6th in New York.
    expect(within(screen.getByTestId('agenda-day-2020-03-06')).getByTestId('timeslot-card').textContent).toBe('Late with @Maya Chen10:30 - 11:00 pm');
    // The list starts at the selected day, so the day before is left out.
    expect(screen.queryByTestId('agenda-day-2020-03-04')).toBeNull();
    // The 7th is listed without a card, as its only slot by UTC date belongs to the 6th locally.
    expect(within(screen.getByTestId('agenda-day-2020-03-07')).queryAllByTestId('timeslot-card')).toHaveLength(0);

    // Selecting the 6th moves both parts: the calendar's current day changes and the list drops
    // the 5th.
    fireEvent.click(within(calendar).getByRole('button', { name: '6' }));
    expect(screen.getByTestId('month-calendar').dataset.current).toBe('2020-03-06');
    expect(screen.queryByTestId('agenda-day-2020-03-05')).toBeNull();
  });

  it('keeps the tables it built when later timeslots arrive while it is shown', async () => {
    service.on(Endpoints.calendarTimeslots, ok({ result: [slot('First', '2020-03-05T19:30:00Z', '2020-03-05T20:00:00Z')] }));
    showTab();
    await switchTo('CALENDAR');
    expect(await screen.findByText(/^First with/, {}, { timeout: 10_000 })).toBeTruthy();
    // Puts new timeslots into the store directly, without a request from the view, while the
    // calendar stays mounted.
    act(() => void store.dispatch(calendarTimeslots([slot('Second', '2020-03-05T19:30:00Z', '2020-03-05T20:00:00Z')])));
    // The agenda table is built once per mount, so the first slot stays and the second does not
    // show.
    expect(screen.getByText(/^First with/)).toBeTruthy();
    expect(screen.queryByText(/^Second with/)).toBeNull();
  });
});
