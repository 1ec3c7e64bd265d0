import type { LanguagesState } from '../../actions/languages/types';
import { englishTexts } from './englishTexts';

const LANGUAGE_TAG = /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i;

/**
 * The language the texts are shown in, as a language tag: the user's language once a table of the
 * service is in use for it, English otherwise (before any sign-in, or while the tables have not
 * arrived). A language code that is no tag is not passed on.
 */
export function shownLanguage({ language, currentLanguage }: LanguagesState): string {
  const tag = language.replace(/_/g, '-');
  const isServiceTable = currentLanguage !== undefined && currentLanguage !== englishTexts;
  return isServiceTable && LANGUAGE_TAG.test(tag) ? tag : 'en';
}
