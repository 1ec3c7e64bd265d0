import { View } from 'react-native';
import { DEVICE_WIDTH, HEADER_HEIGHT, PLATFORM } from '../config/constants';
import { Palette } from '../assets/Palette';

/** The coloured band behind every transparent top bar. */
export function HeaderBand({ isInSideMenu = false }: { isInSideMenu?: boolean }) {
  const width = isInSideMenu ? DEVICE_WIDTH * (PLATFORM === 'ios' ? 0.8 : 0.85) : DEVICE_WIDTH;
  return <View testID="header-band" style={{ height: HEADER_HEIGHT, width, backgroundColor: Palette.orvanPrimaryColor }} />;
}
