import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { accountRoots } from '../../actions/auth/accountRoots';
import { BASE_COLOR } from '../../config/constants';
import { COMPLIANCE_URL } from '../../config/environment';
import type { ScreenProps } from '../../platform/navigation/types';
import { webViewPort, type WebViewNavigationState } from '../../platform/webView';
import { useTranslate } from '../../services/translation/useTranslate';
import type { RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import { Palette } from '../../assets/Palette';

/** The title the web platform gives its page once the terms are accepted. */
export const COMPLIANCE_ACCEPTED_TITLE = 'Compliance Ok';
const SHOW_DELAY_MS = 1000;

const isAccepted = (state: WebViewNavigationState) => state.title === COMPLIANCE_ACCEPTED_TITLE || state.navigationType === 'reload';

export function ComplianceScreen(_props: ScreenProps) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  const store = useStore<RootState>();
  // Built once with the token of the user signed in now; it holds the token, so it is never logged.
  const [address] = useState(() => `${COMPLIANCE_URL()}/${store.getState().auth.user.Authorization ?? ''}`);
  const [isShown, setShown] = useState(false);
  const hasAccepted = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SHOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // A page can report the same accepted state more than once; the new root is set only once.
  const onNavigationStateChange = (state: WebViewNavigationState) => {
    if (!isAccepted(state) || hasAccepted.current) return;
    hasAccepted.current = true;
    accountRoots.get().showDashboard();
  };

  // Signs off on this device only: the service's sign-out is not called.
  const signOffOnDevice = () => void accountRoots.get().forget('termsLeft');

  if (!isShown) return <View style={styles.screen} />;

  const { WebView } = webViewPort.get();
  return (
    <View style={styles.screen}>
      {/* The button has a row of its own, so it covers nothing of the page below it. */}
      <View style={styles.buttonRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={translate('menu__logout')} onPress={signOffOnDevice} style={[styles.logout, { backgroundColor: contrast(BASE_COLOR) }]}>
          <AppText style={styles.logoutText}>{translate('menu__logout')}</AppText>
        </Pressable>
      </View>
      <WebView uri={address} onNavigationStateChange={onNavigationStateChange} style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  page: { flex: 1 },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 12, paddingHorizontal: 12, paddingBottom: 8 },
  logout: {
    width: 100,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: Palette.white, fontSize: 15 },
});
