import { Component, useEffect, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { errorLog } from '../platform/log';
import type { ScreenProps } from '../platform/navigation/types';
import { markFirstMoment, screenDrawnMoment } from '../platform/timing';
import { translate } from '../services/translation/translate';
import type { AppStore } from '../state/store';
import { HeaderBand } from './HeaderBand';
import { DRAWER_SCREEN } from './screenNames';
import { Palette } from '../assets/Palette';

/** Every registered screen gets the store, the header band above it, and the command's values. */
export function wrapScreen(name: string, Screen: ComponentType<ScreenProps>, store: AppStore): ComponentType<ScreenProps> {
  function WrappedScreen(props: ScreenProps) {
    return (
      <Provider store={store}>
        <View style={styles.fill}>
          <HeaderBand isInSideMenu={name === DRAWER_SCREEN} />
          <View style={styles.fill}>
            <ScreenLoadBoundary>
              <Screen {...props} />
              <DrawnMark name={name} />
            </ScreenLoadBoundary>
          </View>
        </View>
      </Provider>
    );
  }
  WrappedScreen.displayName = `Screen(${name})`;
  return WrappedScreen;
}

/** Its effect runs once the screen beside it is on the page (the navigation layer waits for a screen still loading). */
function DrawnMark({ name }: { name: string }) {
  useEffect(() => markFirstMoment(screenDrawnMoment(name)), [name]);
  return null;
}

/** A screen whose code could not be loaded (connection lost) says so, and loads again when pressed. */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    errorLog('screen not drawn', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const text = translate('general_error_somethingWrong');
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={text} style={styles.failed} onPress={() => this.setState({ failed: false })}>
        <Text style={styles.failedText}>{text}</Text>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontFamily: 'Roboto-Regular', fontSize: 16, color: Palette.text },
});
