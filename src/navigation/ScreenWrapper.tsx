import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import type { ScreenProps } from '../platform/navigation/types';
import { appStore } from '../state/store';
import { HeaderBand } from './HeaderBand';
import { DRAWER_SCREEN } from './screenNames';

/** Every registered screen gets the store, the header band above it, and the command's values. */
export function wrapScreen(name: string, Screen: ComponentType<ScreenProps>): ComponentType<ScreenProps> {
  function WrappedScreen(props: ScreenProps) {
    return (
      <Provider store={appStore()}>
        <View style={styles.fill}>
          <HeaderBand isInSideMenu={name === DRAWER_SCREEN} />
          <View style={styles.fill}>
            <Screen {...props} />
          </View>
        </View>
      </Provider>
    );
  }
  WrappedScreen.displayName = `Screen(${name})`;
  return WrappedScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
