/*
 * Draws a plain strip of fixed height, as wide as the window or, in the side menu, a part of it.
 */
import { useWindowDimensions, View } from 'react-native';
import { HEADER_HEIGHT, PLATFORM } from '../config/constants';
import { Palette } from '../assets/Palette';

/** The coloured band behind every transparent top bar. */
export function HeaderBand({ isInSideMenu = false }: { isInSideMenu?: boolean }) {
  const { width: windowWidth } = useWindowDimensions();
  // A 400-wide window gives 320 on iOS and 340 elsewhere.
  const width = isInSideMenu ? windowWidth * (PLATFORM === 'ios' ? 0.8 : 0.85) : windowWidth;
  return <View testID="header-band" style={{ height: HEADER_HEIGHT, width, backgroundColor: Palette.orvanPrimaryColor }} />;
}
