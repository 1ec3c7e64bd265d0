/*
 * Draws a coloured strip of header height, as wide as the layout or narrowed to a share of it in
 * the side menu.
 */
import { View } from 'react-native';
import { HEADER_HEIGHT, PLATFORM } from '../config/constants';
import { Palette } from '../assets/Palette';
import { useLayoutWidth } from '../platform/layoutWidth';

/** The coloured band behind every transparent top bar. */
export function HeaderBand({ isInSideMenu = false }: { isInSideMenu?: boolean }) {
  const windowWidth = useLayoutWidth();
  // A layout width of 400 gives 320 on iOS and 340 elsewhere.
  const width = isInSideMenu ? windowWidth * (PLATFORM === 'ios' ? 0.8 : 0.85) : windowWidth;
  return <View testID="header-band" style={{ height: HEADER_HEIGHT, width, backgroundColor: Palette.orvanPrimaryColor }} />;
}
