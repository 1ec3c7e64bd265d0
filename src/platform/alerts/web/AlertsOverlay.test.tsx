/*
 * Drives the real controller, queue and overlay together through the rendered page. Each test
 * calls the port as app code would, then clicks or presses keys and checks the roles, names and
 * focus that result. The cases cover alerts, action sheets and toasts, including the order of
 * callbacks and what a dismissal reports.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAlertsController, DEFAULT_TOAST_MS } from './alertsController';
import { AlertsOverlayView } from './AlertsOverlay';

// Unmounts what a test rendered, so role queries on the shared document do not find an earlier
// test's dialog.
afterEach(cleanup);

/**
 * Each call makes a new controller, so no queue or toast carries over between tests. Port calls go
 * through run because they change state outside React's events; act applies the re-render before
 * the next expectation reads the page.
 */
function renderOverlay() {
  const controller = createAlertsController();
  render(<AlertsOverlayView controller={controller} />);
  return { controller, alerts: controller.port, run: (call: () => void) => act(call) };
}

describe('alerts', () => {
  it('shows a labelled modal dialog, focuses its first button, and closes it before running the button', () => {
    const { controller, alerts, run } = renderOverlay();
    const order: string[] = [];
    // Reads the controller's state at the moment the callback runs, which tells whether the dialog
    // had already left the queue.
    const onCall = () => order.push(controller.getState().dialog ? 'ran while open' : 'ran after close');
    run(() => alerts.alert('Help', 'Call us.', [{ text: 'Call 800-555-0199', onPress: onCall }, { text: 'Cancel', style: 'cancel' }]));

    const dialog = screen.getByRole('alertdialog', { name: 'Help' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Call 800-555-0199' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call 800-555-0199' }));
    expect(order).toEqual(['ran after close']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('gives an alert without buttons a single OK', () => {
    const { alerts, run } = renderOverlay();
    run(() => alerts.alert('Cannot call'));
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['OK']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  const tapOutside = () => fireEvent.click(screen.getByTestId('alert-backdrop'));
  // Pressed on the focused element, as a browser would do; the event still passes the document,
  // where the modal listens.
  const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  // Both ways out run with cancelable true and false, so the two must agree: true closes and calls
  // onDismiss once, false leaves the alert open and calls nothing.
  it.each([
    ['a tap outside', tapOutside, true],
    ['a tap outside', tapOutside, false],
    ['Escape', pressEscape, true],
    ['Escape', pressEscape, false],
  ])('closes on %s only when cancelable (cancelable: %s)', (_case, answer, cancelable) => {
    const { alerts, run } = renderOverlay();
    const onDismiss = vi.fn();
    run(() => alerts.alert('Help', undefined, undefined, { cancelable, onDismiss }));
    answer();
    expect(screen.queryByRole('alertdialog') === null).toBe(cancelable);
    expect(onDismiss).toHaveBeenCalledTimes(cancelable ? 1 : 0);
  });

  it('shows queued alerts one at a time, in order, and keeps Tab inside the one shown', () => {
    const { alerts, run } = renderOverlay();
    // Both alerts are added within one act, so the second has to wait behind the first.
    run(() => {
      alerts.alert('First', undefined, [{ text: 'Yes' }, { text: 'No' }]);
      alerts.alert('Second');
    });
    expect(screen.getAllByRole('alertdialog').map((dialog) => dialog.getAttribute('aria-labelledby'))).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: 'First' })).toBeTruthy();

    // Focus starts on Yes, the first control, so Shift+Tab wraps to No, the last; the plain Tab
    // that follows wraps back to Yes.
    fireEvent.keyDown(document.activeElement as Element, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'No' }));
    fireEvent.keyDown(document.activeElement as Element, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Yes' }));

    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
  });
});

describe('action sheets', () => {
  it('calls back with the chosen option, and a tap outside chooses the cancel option', () => {
    const { alerts, run } = renderOverlay();
    const onSelect = vi.fn();
    const request = { title: 'Photo', options: ['Camera', 'Library', 'Cancel'], cancelButtonIndex: 2 };
    run(() => alerts.actionSheet(request, onSelect));
    expect(screen.getByRole('dialog', { name: 'Photo' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Library' }));
    run(() => alerts.actionSheet(request, onSelect));
    fireEvent.click(screen.getByTestId('action-sheet-backdrop'));
    // This sheet has no cancel index, so a tap outside closes it with no choice to report.
    run(() => alerts.actionSheet({ options: ['Delete'] }, onSelect));
    fireEvent.click(screen.getByTestId('action-sheet-backdrop'));

    // Library is index 1 and the first backdrop tap gives the cancel index 2. The third sheet adds
    // no call.
    expect(onSelect.mock.calls).toEqual([[1], [2]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('toasts', () => {
  it('hides after its duration, a new one replaces the old, and a tap hides it', () => {
    // The durations are checked to the millisecond, so time moves only when the test advances it.
    vi.useFakeTimers();
    try {
      const { alerts, run } = renderOverlay();
      // Taken before any toast is shown and used to the end, which also proves that the live
      // region itself is not replaced.
      const status = screen.getByRole('status');
      expect(status.getAttribute('aria-live')).toBe('polite');

      run(() => alerts.toast({ message: 'Saved', description: 'Your details were saved', kind: 'success' }));
      expect(status.textContent).toBe('SavedYour details were saved');
      // Stops 1 ms before the first toast would hide. If its timer could still act on the second
      // toast, that one would vanish during the next 999 ms rather than at 1000.
      run(() => vi.advanceTimersByTime(DEFAULT_TOAST_MS - 1));
      run(() => alerts.toast({ message: 'Sent', duration: 1000 }));
      expect(status.textContent).toBe('Sent');
      run(() => vi.advanceTimersByTime(999));
      expect(status.textContent).toBe('Sent');
      run(() => vi.advanceTimersByTime(1));
      expect(status.textContent).toBe('');

      run(() => alerts.toast({ message: 'Offline' }));
      fireEvent.click(screen.getByText('Offline'));
      expect(status.textContent).toBe('');
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
