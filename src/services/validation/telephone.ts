/**
 * The telephone pattern of the profile forms: any number of "+", at most one "(", one to four
 * digits, at most one ")", then only digits, "-", ".", "/" and white space.
 */
const TELEPHONE = /^\+*\(?\d{1,4}\)?[-\d./\s]*$/;

/** An empty text does not match. */
export const matchesTelephonePattern = (text: string): boolean => TELEPHONE.test(text);

/** The personal-details check: a number may be left empty. */
export const isAcceptedTelephone = (text: string): boolean => text === '' || matchesTelephonePattern(text);

/** The number as the service stores it for text messages: without brackets, dashes and blanks. */
export const telephoneDigits = (text: string): string => text.replace(/[()\- ]/g, '');
