/*
 * Joins a translated title to a navigation command: a press hands `componentId` to
 * `popToRootScreen`, so the id has to be that of a screen in the stack to unwind.
 */
import { StyleSheet } from 'react-native';
import { Palette } from '../../assets/Palette';
import { popToRootScreen } from '../../navigation/commands';
import { useTranslate } from '../../services/translation/useTranslate';
import { AccountButton } from './AccountButton';

/** Back to the root of the stack, the dashboard. */
export function GoToTimelineButton({ componentId }: { componentId: string }) {
  const translate = useTranslate();
  return <AccountButton title={translate('btn_goToTimeline')} onPress={() => popToRootScreen(componentId)} color={Palette.quietButton} style={styles.spaced} />;
}

const styles = StyleSheet.create({ spaced: { marginVertical: 16 } });
