import { StyleSheet } from 'react-native';
import { DEVICE_WIDTH } from '../../config/constants';
import { popToRootScreen } from '../../navigation/commands';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { BusyButton } from './BusyButton';

/** Back to the root of the stack, the dashboard. */
export function GoToTimelineButton({ componentId }: { componentId: string }) {
  const translate = useTranslate();
  return (
    <BusyButton
      title={translate('btn_goToTimeline')}
      isBusy={false}
      onPress={() => popToRootScreen(componentId)}
      color={Palette.quietButton}
      style={[halfWidthButton(), styles.spaced]}
    />
  );
}

/** The account screens' main buttons: half the window's width, centred. */
export const halfWidthButton = () => ({ width: DEVICE_WIDTH / 2, alignSelf: 'center' as const });

const styles = StyleSheet.create({ spaced: { marginVertical: 16 } });
