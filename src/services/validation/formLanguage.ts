import { createReading } from '../../state/reading';

/** The code of the user's language for the forms' messages; English until the root says where it is kept. */
export const formLanguage = createReading<unknown>(() => 'en');
