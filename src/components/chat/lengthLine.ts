import { MESSAGE_TEXT_LIMIT } from '../../config/constants';
import type { Translate } from '../../services/translation/useTranslate';

/** Past this share of the limit the input counts the characters. */
const COUNT_FROM = 0.9;

/** Numbers as the patient's language writes them; English for a tag the platform does not take. */
function numberFormat(language: string): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(language);
  } catch {
    return new Intl.NumberFormat('en');
  }
}

/** What the input says of a text's length near and over the service's limit; nothing below that. */
export function lengthLine(length: number, language: string, translate: Translate): string | undefined {
  if (length < MESSAGE_TEXT_LIMIT * COUNT_FROM) return undefined;
  const format = numberFormat(language);
  const count = { count: format.format(length), limit: format.format(MESSAGE_TEXT_LIMIT) };
  return translate(length > MESSAGE_TEXT_LIMIT ? 'chat__input_tooLong' : 'chat__input_count', count);
}
