import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Palette } from '../../assets/Palette';
import { GoToTimelineButton } from './GoToTimelineButton';
import { KeyboardAwareContainer } from './KeyboardAwareContainer';

/** The page of an account form: it scrolls, moves up with the keyboard, and ends with "GO TO TIMELINE". */
export function AccountFormPage({ componentId, children }: { componentId: string; children: ReactNode }) {
  return (
    <KeyboardAwareContainer style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {children}
        <GoToTimelineButton componentId={componentId} />
      </ScrollView>
    </KeyboardAwareContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.accountPage },
  content: { paddingBottom: 24 },
});
