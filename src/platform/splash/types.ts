/**
 * The contract for bringing the splash up and taking it away.
 */
export interface SplashPort {
  show(): void;
  hide(): void;
}
