import { useLayoutWidth } from '../../platform/layoutWidth';

/** Width of the form block on the sign-in and recovery screens; narrow phones get a narrower block. */
export function formBlockWidth(deviceWidth: number): number {
  if (deviceWidth >= 320 && deviceWidth <= 350) return 270;
  if (deviceWidth > 350 && deviceWidth <= 380) return 310;
  return 340;
}

/** The form block's width for the window as it is now: a resize or rotation redraws it. */
export function useFormBlockWidth(): number {
  return formBlockWidth(useLayoutWidth());
}
