import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Provider } from 'react-redux';
import type { AppStore } from '../../state/store';
import { OfflineBanner } from './OfflineBanner';
import { UpdateNotice } from './UpdateNotice';

// The page's safe areas (a notch, rounded corners), as the browser reports them.
const SAFE_AREAS = {
  paddingTop: 'env(safe-area-inset-top)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
} as unknown as ViewStyle;

/**
 * The band above every screen: the offline banner and the update notice. It takes its own room at the
 * top of the page instead of lying over a screen, so no control is ever covered.
 */
export function ShellBand({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <View testID="shell-band" style={[styles.band, SAFE_AREAS]}>
        <OfflineBanner />
        <UpdateNotice />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({ band: { flexShrink: 0 } });
