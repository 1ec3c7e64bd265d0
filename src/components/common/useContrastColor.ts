import { moreContrastColor } from '../../assets/Palette';
import { usePrefersMoreContrast } from '../../platform/appearance/usePrefersMoreContrast';

const sameColor = (color: string): string => color;

/** Maps a palette colour to the one to draw now: its more-contrast variant when the system asks for it. */
export function useContrastColor(): (color: string) => string {
  return usePrefersMoreContrast() ? moreContrastColor : sameColor;
}
