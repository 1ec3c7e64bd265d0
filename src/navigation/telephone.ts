import { PLATFORM } from '../config/constants';
import { alertsPort } from '../platform/alerts';
import { linkingPort } from '../platform/linking';

/** The care team's advocate line, the same number for every member. */
export const ADVOCATE_LINE = '+18005550188';

const dialAddress = (number: string) => `${PLATFORM === 'ios' ? 'telprompt:' : 'tel:'}${number}`;

function openTelephoneAddress(address: string, cannotTitle: string | undefined, cannotMessage: string | undefined): void {
  const linking = linkingPort.get();
  const cannotOpen = () => {
    if (cannotTitle !== undefined) alertsPort.get().alert(cannotTitle, cannotMessage);
  };
  void linking
    .canOpenURL(address)
    .then((canOpen) => (canOpen ? linking.openURL(address) : cannotOpen()))
    .catch(cannotOpen);
}

/**
 * Dials a number ("telprompt:" on iOS, where the system asks first). A device that cannot place calls
 * gets an alert titled `cannotCallTitle` (with `cannotCallMessage` under it) when one is given, and
 * nothing otherwise.
 */
export function dial(number: string, cannotCallTitle?: string, cannotCallMessage?: string): void {
  openTelephoneAddress(dialAddress(number), cannotCallTitle, cannotCallMessage);
}

/** Opens a text message to the number; a device that cannot send one gets the alert, as for a call. */
export function sendTextTo(number: string, cannotTextTitle: string, cannotTextMessage?: string): void {
  openTelephoneAddress(`sms:${number}`, cannotTextTitle, cannotTextMessage);
}
