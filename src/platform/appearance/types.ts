/** How the system asks the app to look. */
export interface AppearancePort {
  /** The system asks for more contrast than the default look gives (`prefers-contrast: more` on the web). */
  prefersMoreContrast: () => boolean;
  /** Told whenever that answer changes; gives back the way to stop. */
  subscribe: (listener: () => void) => () => void;
}
