/** On the page's timeline once the entry has run and the deployment settings are in. */
export const APP_STARTED_MOMENT = 'startup:app-started';
/** On the page's timeline once the first launch's restore has ended and the root can be chosen. */
export const STATE_RESTORED_MOMENT = 'startup:state-restored';
