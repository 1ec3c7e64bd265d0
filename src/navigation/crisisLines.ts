import { runtimeConfig } from '../config/runtimeConfig';
import type { Translate } from '../services/translation/useTranslate';
import { ADVOCATE_LINE, dial, sendTextTo } from './telephone';

/** One way to reach someone now: the button's text names the line and its number. */
export interface CrisisAction {
  label: string;
  run: () => void;
}

/** The number as the dialler takes it: the blanks, hyphens, dots and brackets that group it dropped. */
const dialled = (number: string) => number.replace(/[\s().-]/g, '');

/** "+18005550188" as a patient reads it: 800-555-0188. */
const shownNorthAmerican = (number: string) => number.replace(/^\+1(\d{3})(\d{3})(\d{4})$/, '$1-$2-$3');

function callNow(translate: Translate, number: string): void {
  dial(dialled(number), translate('careplanDetailsScreen__callSuport_error'), translate('crisis__otherPhone', { number }));
}

/**
 * The deployment's crisis lines: the first, the crisis line itself, to call or to text; each other
 * line (emergency services) to call. None when the deployment names none.
 */
export function crisisLineActions(translate: Translate): CrisisAction[] {
  return runtimeConfig().crisisLines.flatMap(({ name, number }, index) => {
    const call = { label: translate('crisis__call', { name, number }), run: () => callNow(translate, number) };
    if (index > 0) return [call];
    const text = {
      label: translate('crisis__sendText', { name, number }),
      run: () => sendTextTo(dialled(number), translate('crisis__cannotText'), translate('crisis__otherPhone', { number })),
    };
    return [call, text];
  });
}

/** The care team's own line, offered beside the crisis lines and on its own when there are none. */
export function careTeamLineAction(translate: Translate): CrisisAction {
  const number = shownNorthAmerican(ADVOCATE_LINE);
  return {
    label: translate('crisis__callCareTeam', { number }),
    run: () => dial(ADVOCATE_LINE, translate('careplanDetailsScreen__callSuport_error'), translate('crisis__otherPhone', { number })),
  };
}
