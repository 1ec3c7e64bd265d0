import type { ReactNode } from 'react';
import { KeyboardAvoidingView, View, type StyleProp, type ViewStyle } from 'react-native';
import { PLATFORM } from '../../config/constants';

/** On iOS the content moves up by the keyboard's height; Android's own behaviour does that already. */
export function KeyboardAwareContainer({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  if (PLATFORM === 'ios') {
    return (
      <KeyboardAvoidingView behavior="padding" style={style}>
        {children}
      </KeyboardAvoidingView>
    );
  }
  return <View style={style}>{children}</View>;
}
