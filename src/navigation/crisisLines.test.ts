/*
 * Checks the telephone actions from their labels through to the address opened or the alert shown,
 * against an in-memory platform configured with two crisis lines. The actions are run without a
 * screen, then the help dialog is read to see the same labels among its buttons. The platform is
 * installed afresh before each test, so addresses and alerts left by one test do not count in the
 * next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../services/translation/translate';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import { helpScreen } from './commands';
import { careTeamLineAction, crisisLineActions } from './crisisLines';

let platform: MemoryPlatform;

/**
 * Builds the actions anew at each call, so a test that installs another configuration gets actions
 * for that one.
 */
const allActions = () => [...crisisLineActions(translate), careTeamLineAction(translate)];
/**
 * Reduces an alert to what a patient reads, leaving out its id and callbacks, so toEqual can
 * compare it; an action sheet or no dialog gives undefined.
 */
const alertOf = (dialog: ReturnType<MemoryPlatform['alerts']['current']>) =>
  dialog?.kind === 'alert' ? { title: dialog.title, message: dialog.message, buttons: dialog.buttons.map((button) => button.text) } : undefined;

describe('crisis lines', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    platform = installMemoryPlatform({ config: { crisisLines: [{ name: '988 Lifeline', number: '988' }, { name: 'Emergency', number: '9 1 1' }] } });
  });

  it('offers the crisis line to call and to text, the others to call, then the care team, and dials each', async () => {
    platform.linking.state.canDial = true;
    const actions = allActions();
    expect(actions.map((action) => action.label)).toEqual([
      'Call 988 Lifeline (988)',
      'Text 988 Lifeline (988)',
      'Call Emergency (9 1 1)',
      'Call your care team (800-555-0188)',
    ]);
    for (const action of actions) action.run();
    // Opening waits on the promise from canOpenURL, hence the polling. "9 1 1" is dialled as 911
    // though its label keeps the blanks, and the care team's line is dialled with its +1.
    await vi.waitFor(() => expect(platform.linking.opened).toEqual(['tel:988', 'sms:988', 'tel:911', 'tel:+18005550188']));
  });

  it('on a device that cannot dial says so, with the number to reach from another phone', async () => {
    for (const action of allActions()) action.run();
    // Nothing answers these alerts, so all four stay queued, in the order the actions ran.
    await vi.waitFor(() => expect(platform.alerts.open()).toHaveLength(4));
    expect(platform.alerts.open().map(alertOf)).toEqual([
      { title: 'Cannot call', message: 'Please use another phone to reach 988.', buttons: ['OK'] },
      { title: 'Cannot send a text message', message: 'Please use another phone to reach 988.', buttons: ['OK'] },
      { title: 'Cannot call', message: 'Please use another phone to reach 9 1 1.', buttons: ['OK'] },
      { title: 'Cannot call', message: 'Please use another phone to reach 800-555-0188.', buttons: ['OK'] },
    ]);
    expect(platform.linking.opened).toEqual([]);
  });

  it('are listed in the help dialog, after its own call', () => {
    helpScreen();
    expect(alertOf(platform.alerts.current())).toEqual({
      title: 'Help',
      message: `${translate('help__label')}\n\n${translate('help__crisis')}`,
      buttons: ['Call 800-555-0199', 'Call 988 Lifeline (988)', 'Text 988 Lifeline (988)', 'Call Emergency (9 1 1)', 'Cancel'],
    });
  });

  it('without any, leave the care team line and the help dialog as it was', () => {
    platform = installMemoryPlatform({ config: { crisisLines: [] } });
    expect(allActions().map((action) => action.label)).toEqual(['Call your care team (800-555-0188)']);
    helpScreen();
    expect(alertOf(platform.alerts.current())).toEqual({ title: 'Help', message: translate('help__label'), buttons: ['Call 800-555-0199', 'Cancel'] });
  });
});
