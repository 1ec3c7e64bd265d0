/*
 * Drives the appointment details screen against the sandbox service over HTTP, while navigation
 * and alerts are held in memory. Each run loads and applies the sandbox's own configuration, signs
 * a patient in and puts the token into the shared store; the care plan is then fetched and one of
 * its entries shown. The test sends a reschedule request for that appointment, then a
 * cancellation, and reads the service's two answers from the alerts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { signIn, setUpSandbox } from '../../../sandbox/testSupport';
import { loginReset, loginSuccess } from '../../actions/auth/actions';
import { getCarePlanList } from '../../actions/appointment/operations';
import type { CarePlanEntry } from '../../actions/appointment/types';
import { applyRuntimeConfig, checkRuntimeConfig } from '../../config/runtimeConfig';
import { carePlanDetailsScreen } from '../../navigation/commands';
import { httpPort } from '../../platform/http';
import { webHttp } from '../../platform/http/web';
import { store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { CarePlanDetailsScreen } from './CarePlanDetailsScreen';

const sandbox = setUpSandbox();
let platform: MemoryPlatform;

/** The message of the alert in front. */
const alertMessage = () => {
  const dialog = platform.alerts.current();
  return dialog?.kind === 'alert' ? dialog.message : undefined;
};

// The order matters: the root stack must exist before a screen can be pushed onto it, and the
// login must be in the store before the care plan is asked for. A configuration that fails its
// check stops the run here, naming the refused field.
beforeEach(async () => {
  platform = installMemoryPlatform();
  const config = checkRuntimeConfig(await (await fetch(`${sandbox().url}/config.json`)).json());
  if (!config.ok) throw new Error(`sandbox config refused: ${config.field}`);
  applyRuntimeConfig(config.config);
  httpPort.install(webHttp);
  platform.navigation.port.setRoot({ stack: { id: 'AppRoot', children: [{ id: 'App', name: 'DashboardScreen' }] } });
  const user = await signIn(sandbox(), 'patient@orvan.test');
  store.dispatch(loginReset());
  store.dispatch(loginSuccess({ Authorization: user.token, account_id: user.accountId }));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(cleanup);

/**
 * Pushing the screen records it in the memory navigation; the component is then rendered by hand
 * under the id it got there, so that a later disappear event for that id reaches it.
 */
async function showTherapySession() {
  await store.dispatch(getCarePlanList());
  const plan = store.getState().appointments.care_plan_list.find((entry: CarePlanEntry) => entry.action_id === 10101);
  if (!plan) throw new Error('the sandbox has no appointment 10101 in the care plan');
  carePlanDetailsScreen(plan);
  const componentId = platform.navigation.visible().stacks.AppRoot.at(-1)!.id;
  render(
    <Provider store={store}>
      <CarePlanDetailsScreen componentId={componentId} plan={plan} />
    </Provider>,
  );
  return componentId;
}

it('the service takes a first reschedule request and refuses a second one for the same appointment', async () => {
  const componentId = await showTherapySession();
  fireEvent.click(screen.getByRole('button', { name: 'REQUEST RESCHEDULE' }));
  await screen.findByText('Your request has been received');
  expect(alertMessage()).toMatch(/^Your schedule request has been received\./);
  act(() => platform.alerts.press('Cancel'));

  // Hiding and unmounting both clear the confirmed request in the store. Otherwise the second
  // showing would open on the confirmation panel, which has no CANCEL button.
  act(() => platform.navigation.disappear(componentId));
  cleanup();
  await showTherapySession();
  fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
  act(() => platform.alerts.press('Cancel appointment'));
  // The answer comes back over HTTP, so the alert is polled for, not expected at once.
  await vi.waitFor(() => expect(alertMessage()).toMatch(/^You have already requested a cancellation of this appointment\./));
  expect(screen.getByRole('button', { name: 'REQUEST RESCHEDULE' })).toBeTruthy();
});
