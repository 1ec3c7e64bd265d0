/*
 * Checks that the in-memory alerts record calls and let a test answer open dialogs in the order
 * they were opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryAlerts } from './memory';

describe('memory alerts', () => {
  it('records calls and answers the dialog in front, oldest first', () => {
    const alerts = createMemoryAlerts();
    const onCall = vi.fn();
    const onSelect = vi.fn();
    alerts.port.alert('Help', 'Call us.', [{ text: 'Call', onPress: onCall }, { text: 'Cancel' }], { cancelable: true });
    alerts.port.actionSheet({ options: ['Camera', 'Cancel'], cancelButtonIndex: 1 }, onSelect);
    alerts.port.toast({ message: 'Saved' });

    expect(alerts.calls.map((call) => call.kind)).toEqual(['alert', 'actionSheet', 'toast']);
    // A wrong text throws without closing the alert, so the next press still finds it.
    expect(() => alerts.press('Nope')).toThrow('no button "Nope"');
    alerts.press('Call');
    expect(onCall).toHaveBeenCalledTimes(1);
    expect(alerts.dismiss()).toBe(true);
    // Dismissing the sheet chose its cancel option, index 1.
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(alerts.current()).toBeUndefined();
    expect(alerts.toasts()).toEqual([{ message: 'Saved' }]);
  });

  it('keeps an alert that is not cancelable open on dismiss', () => {
    const alerts = createMemoryAlerts();
    const onDismiss = vi.fn();
    alerts.port.alert('Cannot call', undefined, undefined, { onDismiss });
    // Only an explicit `cancelable: true` permits dismissal; here the options leave it out.
    expect(alerts.dismiss()).toBe(false);
    alerts.press('OK');
    expect(alerts.current()).toBeUndefined();
    // A button press closes the alert without running `onDismiss`, which belongs to dismissal
    // alone.
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
