import { useWindowDimensions } from 'react-native';

/**
 * The widest the app is drawn: its screens are laid out for a phone, so a wider window (a tablet, a
 * desktop browser) shows them at this width, centred, rather than stretched edge to edge.
 */
export const PHONE_LAYOUT_MAX_WIDTH = 480;

export const layoutWidthOf = (windowWidth: number): number => Math.min(windowWidth, PHONE_LAYOUT_MAX_WIDTH);

/** The width the app's layout has now: the window's, up to the phone layout's widest. */
export function useLayoutWidth(): number {
  return layoutWidthOf(useWindowDimensions().width);
}
