import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carePlanDetailsScreen } from '../../navigation/commands';
import { filesPort } from '../../platform/files';
import { createMemoryFiles } from '../../platform/files/memory';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { settle, setUpDashboardWorld } from '../../testing/dashboardWorld';
import { ok, refused } from '../../testing/fakeService';
import { setUserPersonalData } from '../../actions/user/actions';
import { CHAT_SCREEN } from '../../navigation/screenNames';
import { CarePlanDetailsScreen } from './CarePlanDetailsScreen';

let world: ReturnType<typeof setUpDashboardWorld>;
let files: ReturnType<typeof createMemoryFiles>;
/**
 * What a download yields. The memory files read it through a function at the time of the call, so
 * a test can change it after the setup.
 */
let served: Blob | undefined;
const originalTimezone = process.env.TZ;

/**
 * Starts at 9:05 and ends at 9:50 with a zero offset, so in UTC the screen shows these same hours
 * and a length of 45 minutes.
 */
const PLAN = {
  type: 'Clinical Evaluation',
  name: 'Clinical evaluation',
  start_date: '2020-03-03 9:05:00 +0000',
  end_date: '2020-03-03 9:50:00 +0000',
  provider: { first_name: 'Maya', last_name: 'Lindqvist' },
  action_id: 7001,
  channel: 'visit-7001',
};

/**
 * Pushes the screen first to get a component id, then renders it under that id and returns it, so
 * that tests can send appear and disappear events the screen accepts. The plan is loosely typed to
 * let a test pass null.
 */
function showDetails(plan: unknown = PLAN) {
  carePlanDetailsScreen(plan as Record<string, unknown>);
  const shown = world.navigation.visible().stacks.AppRoot.at(-1)!;
  render(
    <Provider store={store}>
      <CarePlanDetailsScreen componentId={shown.id} plan={plan} />
    </Provider>,
  );
  return shown.id;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * All open dialogs, not just the front one, so an expected list of one also proves that no earlier
 * dialog was left open. A dialog of another kind counts as an empty entry.
 */
const alertTexts = () => world.alerts.open().map((dialog) => (dialog.kind === 'alert' ? [dialog.title, dialog.message, dialog.buttons.map((b) => b.text)] : []));

beforeEach(() => {
  vi.useFakeTimers();
  // The screen prints local time; in another zone 9:05 +0000 would read as a different hour, and
  // perhaps a different day.
  process.env.TZ = 'UTC';
  world = setUpDashboardWorld();
  served = new Blob(['BEGIN:VCALENDAR']);
  files = createMemoryFiles(() => served);
  filesPort.install(files.port);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  process.env.TZ = originalTimezone;
});

describe('appointment details', () => {
  it('shows every line and the four buttons', () => {
    showDetails();
    // Texts are matched whole and with their case, so the name and the capitalised type, which
    // differ only in case, are each found once.
    for (const text of ['Clinical evaluation', 'CLINICAL EVALUATION', '45 minutes', 'Maya Lindqvist', 'Tuesday, March 3rd 2020', '9:05 am - 9:50 am']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const name of ['ADD TO MY CALENDAR', 'JOIN SESSION', 'REQUEST RESCHEDULE', 'CANCEL']) expect(button(name)).toBeTruthy();
  });

  it('shows an empty screen without a plan', () => {
    showDetails(null);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // Mounting counts as the first showing, so the appear event that follows asks nothing more.
  // Disappearing ends the showing, and the next appear checks again; by then access is granted, so
  // the event store is opened without a request.
  it('asks for calendar access once per showing when it is not granted, and opens the event store when it is', async () => {
    const componentId = showDetails();
    await settle();
    act(() => world.navigation.appear(componentId));
    await settle();
    expect(world.calendar.calls).toEqual(['check', 'request']);
    act(() => world.navigation.disappear(componentId));
    act(() => world.navigation.appear(componentId));
    await settle();
    expect(world.calendar.calls).toEqual(['check', 'request', 'check', 'openEventStore']);
    cleanup();
    // Empties the recorded list in place, so what follows counts only the calls of the new mount.
    world.calendar.calls.length = 0;
    showDetails();
    await settle();
    expect(world.calendar.calls).toEqual(['check', 'openEventStore']);
  });

  it('a granted reschedule shows the confirmation panel instead of the buttons until the screen is left', async () => {
    const componentId = showDetails();
    fireEvent.click(button('REQUEST RESCHEDULE'));
    await settle();
    // Type 1 asks for a reschedule; a cancellation sends 0.
    expect(world.service.bodies(Endpoints.updateAppointment)).toEqual([expect.objectContaining({ appointment_id: 7001, request_type: 1 })]);
    expect(alertTexts()).toEqual([
      ['', expect.stringContaining('Your schedule request has been received.') as string, ['Call Orvan', 'Cancel']],
    ]);
    expect(screen.getByText('Your request has been received')).toBeTruthy();
    expect(screen.getByText("If you'd like to contact your Advocate:")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull();
    // The panel has its own disabled button with the same title, so the name is still found
    // although the four buttons are gone.
    expect(button('REQUEST RESCHEDULE').getAttribute('aria-disabled')).toBe('true');

    // Leaving the screen resets the request in the store, so the confirmation does not carry over
    // to the next showing.
    act(() => world.navigation.disappear(componentId));
    expect(store.getState().appointments.successfulReschedule).toBe(false);
  });

  it('asks before a cancellation, naming the appointment and its time; "Keep it" sends nothing', async () => {
    showDetails();
    // Two ways of declining: the button, and closing the dialog without a choice. Each round opens
    // the dialog anew, and the count of sent requests must still be zero after both.
    for (const keep of [() => world.alerts.press('Keep it'), () => expect(world.alerts.dismiss()).toBe(true)]) {
      fireEvent.click(button('CANCEL'));
      expect(alertTexts()).toEqual([
        ['Cancel this appointment?', 'Clinical evaluation\nTuesday, March 3rd 2020, 9:05 am - 9:50 am', ['Keep it', 'Cancel appointment']],
      ]);
      act(keep);
      await settle();
      expect(world.service.sentTo(Endpoints.updateAppointment)).toHaveLength(0);
    }
  });

  it('a refused cancellation shows the already-requested message and keeps the buttons; "Call Orvan" cannot call here', async () => {
    // Replaces the answer for this endpoint before the screen is shown. The refusal leaves the
    // reschedule flag unset, which is why the buttons stay.
    world.service.on(Endpoints.updateAppointment, refused());
    showDetails();
    fireEvent.click(button('CANCEL'));
    act(() => world.alerts.press('Cancel appointment'));
    await settle();
    expect(world.service.bodies(Endpoints.updateAppointment)[0]).toMatchObject({ request_type: 0 });
    expect(world.alerts.current()).toMatchObject({ message: expect.stringMatching(/^You have already requested a cancellation of this appointment\. We will be in contact/) as string });
    expect(button('REQUEST RESCHEDULE')).toBeTruthy();

    // This test does not turn dialling on, so the call ends in another alert and no address is
    // opened.
    act(() => world.alerts.press('Call Orvan'));
    await settle();
    expect(world.alerts.current()).toMatchObject({ title: 'Cannot call' });
    expect(world.linking.opened).toEqual([]);
  });

  it('after a granted request, the speech bubble opens the chat with the care team’s advocate and the telephone calls the support line', async () => {
    world.linking.state.canDial = true;
    world.service.on(Endpoints.getOrCreateConversation, ok({ result: [{ room_id: 12 }] }));
    // The member with role 4 is the one the screen picks as advocate. The name is stored as
    // separate meta entries, and the chat receives it joined and in capitals.
    const advocate = { id: 401, role_id: 4, user_meta: [{ meta_key: 'first_name', meta_value: 'Sam' }, { meta_key: 'last_name', meta_value: 'Avery' }] };
    store.dispatch(setUserPersonalData({ data: { account_id: 101, profile: { first_name: 'Jordan', last_name: 'Ellis', avatar: '' }, careTeam: { care_team: [advocate] } } }));
    showDetails();
    fireEvent.click(button('REQUEST RESCHEDULE'));
    await settle();
    // Closes the alert first; the calls and the chat below are started from the panel's own icons,
    // not from the alert's buttons.
    act(() => world.alerts.press('Cancel'));

    fireEvent.click(button('Call Orvan'));
    await settle();
    expect(world.linking.opened).toEqual(['tel:+18005550199']);

    fireEvent.click(button('Chat with your Advocate'));
    await settle();
    expect(world.service.bodies(Endpoints.getOrCreateConversation)).toHaveLength(1);
    expect(world.navigation.visible().stacks.AppRoot.at(-1)).toMatchObject({ name: CHAT_SCREEN, passProps: { room_id: 12, receiver: { name: 'SAM AVERY' } } });
  });

  it('without an advocate on the care team the speech bubble is no button', async () => {
    // The only member has role 1 and is not taken for an advocate, so the bubble is drawn as a
    // hidden picture while the telephone stays a button.
    store.dispatch(setUserPersonalData({ data: { account_id: 101, profile: {}, careTeam: { care_team: [{ id: 301, role_id: 1 }] } } }));
    showDetails();
    fireEvent.click(button('REQUEST RESCHEDULE'));
    await settle();
    expect(screen.queryByRole('button', { name: 'Chat with your Advocate' })).toBeNull();
    expect(button('Call Orvan')).toBeTruthy();
  });

  it('"Call Orvan" dials the support line on a device that can', async () => {
    world.linking.state.canDial = true;
    showDetails();
    fireEvent.click(button('REQUEST RESCHEDULE'));
    await settle();
    act(() => world.alerts.press('Call Orvan'));
    await settle();
    expect(world.linking.opened).toEqual(['tel:+18005550199']);
  });

  it('"JOIN SESSION" opens the visit of the appointment’s channel', () => {
    showDetails();
    fireEvent.click(button('JOIN SESSION'));
    // The channel comes from the plan entry and is passed on unchanged as the screen's prop.
    expect(world.navigation.visible().stacks.AppRoot.at(-1)).toMatchObject({ name: 'TeleconferenceScreen', passProps: { channel_name: 'visit-7001' } });
  });

  it('"Test camera and microphone" opens the pre-visit check under its title', () => {
    showDetails();
    fireEvent.click(button('Test camera and microphone'));
    const shown = world.navigation.visible().stacks.AppRoot.at(-1)!;
    expect(shown.name).toBe('PreVisitCheckScreen');
    expect(world.navigation.options(shown.id).topBar?.title?.text).toBe('Test camera and microphone');
  });

  it('"ADD TO MY CALENDAR" hands over the service’s calendar file of this appointment and patient', async () => {
    showDetails();
    fireEvent.click(button('ADD TO MY CALENDAR'));
    await settle();
    // The address ends in the base64 of this exact JSON text, so the order of the keys matters:
    // appointment 7001 first, then account 7, the signed-in patient. The file on the device is
    // named after the appointment.
    const encoded = btoa('{"appointment_id":7001,"account_id":7}');
    expect(files.downloads).toEqual([{ url: `http://127.0.0.1:9/env3/api/v1/sms/ics/${encoded}`, path: 'calendar/appointment-7001.ics', headers: { Authenticate: 'token-1' } }]);
    expect(files.opened).toEqual([{ path: 'calendar/appointment-7001.ics', mimeType: 'text/calendar' }]);
  });

  it('says it does not know how to open the calendar file when it cannot be had, and logs the address', async () => {
    // Set after the setup, yet it still counts, because the value is read when the download runs.
    served = undefined;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showDetails();
    fireEvent.click(button('ADD TO MY CALENDAR'));
    await settle();
    expect(world.alerts.current()).toMatchObject({ title: "Don't know how to open URI" });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining("Don't know how to open URI: http://127.0.0.1:9/env3/api/v1/sms/ics/"), '');
  });
});
