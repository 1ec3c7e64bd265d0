/*
 * Draws the control bar of a visit from the participant records it is given. It keeps no on/off
 * state of its own: a press sends the opposite of the current value through the actions, and a
 * button changes its look only when a new `me` arrives. The same set of buttons is placed in one
 * of two layouts, one for a group and one for a single host, whose details then stand beside it.
 */
import { StyleSheet, View } from 'react-native';
import type { Participant } from '../../actions/teleconference/types';
import { Palette } from '../../assets/Palette';
import { CameraOffIcon, CameraOnIcon, HandIcon, LeaveIcon, MicrophoneOffIcon, MicrophoneOnIcon, SignalBarsIcon } from '../../assets/icons/visit';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import { CaptionsButton } from './CaptionsButton';
import { ControlButton, ICON_SIZE } from './ControlButton';
import { fullName, providerShortType } from './visitView';

/** What the controls ask of the visit. */
export interface ControlActions {
  /**
   * The argument is the wanted state, not the present one: with the microphone on, a press calls
   * micToggle(false).
   */
  micToggle: (state: boolean) => void;
  toggleLocalVideo: (state: boolean) => void;
  handUp: (state: boolean) => void;
  /**
   * Takes no state and is not tied to areControlsEnabled, so a visit can be left before the
   * session runs or after it ends.
   */
  leave: () => void;
}

export interface VisitControlsProps {
  me: Participant;
  /**
   * May be undefined; the details are then drawn without type or credentials, and the name is
   * whatever fullName gives for no participant.
   */
  host: Participant | undefined;
  isGroup: boolean;
  /**
   * Covers microphone, camera and hand. The captions button takes no props, so this flag does not
   * reach it.
   */
  areControlsEnabled: boolean;
  actions: ControlActions;
}

const DANGER = '#d93025';

/**
 * The state is told twice, by colour and by the translated label, so that a screen reader user
 * gets it too.
 */
function SpeakingIndicator({ isSpeaking }: { isSpeaking: boolean }) {
  const translate = useTranslate();
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={translate(isSpeaking ? 'teleconferenceRoom__label_speaking' : 'teleconferenceRoom__label_notSpeaking')}
      style={styles.indicator}
      testID="speaking-indicator"
    >
      <SignalBarsIcon color={isSpeaking ? Palette.speaking : Palette.speakingIdle} size={ICON_SIZE} />
    </View>
  );
}

function HostDetails({ host }: { host: Participant | undefined }) {
  const contrast = useContrastColor();
  const shortType = providerShortType(host?.provider_type);
  // Anything but text counts as no credentials, and an empty string then leaves the line out
  // instead of drawing an empty row.
  const credentials = typeof host?.credentials === 'string' ? host.credentials : '';
  return (
    <View style={styles.hostDetails}>
      {shortType ? <AppText style={[styles.hostType, { color: contrast(Palette.orvanSecondaryColor) }]}>{shortType}</AppText> : null}
      <AppText style={styles.hostName}>{fullName(host)}</AppText>
      {credentials ? <AppText style={styles.hostCredentials}>{credentials}</AppText> : null}
    </View>
  );
}

/** Microphone, camera and (in a group) hand work only while the session runs; leave always works. */
export function VisitControls({ me, host, isGroup, areControlsEnabled, actions }: VisitControlsProps) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  const switchBackground = contrast(Palette.orvanSecondaryColor);
  // Built once as an element and used by whichever layout is returned below, so both layouts keep
  // the same buttons and order. The hand button exists only in a group, where its background and
  // icon colour both follow me.handup.
  const buttons = (
    <View style={styles.buttons}>
      <ControlButton
        label={translate('teleconferenceRoom__label_microphone')}
        Icon={me.mic ? MicrophoneOnIcon : MicrophoneOffIcon}
        isOn={me.mic}
        isEnabled={areControlsEnabled}
        onPress={() => actions.micToggle(!me.mic)}
        background={switchBackground}
        testID="control-microphone"
      />
      <ControlButton
        label={translate('teleconferenceRoom__label_camera')}
        Icon={me.local_video ? CameraOnIcon : CameraOffIcon}
        isOn={me.local_video}
        isEnabled={areControlsEnabled}
        onPress={() => actions.toggleLocalVideo(!me.local_video)}
        background={switchBackground}
        testID="control-camera"
      />
      {isGroup ? (
        <ControlButton
          label={translate('teleconferenceRoom__label_hand')}
          Icon={HandIcon}
          isOn={me.handup}
          isEnabled={areControlsEnabled}
          onPress={() => actions.handUp(!me.handup)}
          background={me.handup ? Palette.speaking : Palette.speakingIdle}
          color={me.handup ? Palette.white : Palette.text}
          testID="control-hand"
        />
      ) : null}
      <CaptionsButton />
      <ControlButton label={translate('teleconferenceRoom__label_leave')} Icon={LeaveIcon} isEnabled onPress={actions.leave} background={DANGER} testID="control-leave" />
    </View>
  );

  // In a group the speaking indicator shares the row with the buttons and no host details are
  // drawn, which leaves `host` unused here.
  if (isGroup) {
    return (
      <View style={styles.row}>
        {buttons}
        <SpeakingIndicator isSpeaking={me.speaking} />
      </View>
    );
  }
  // With a single host the indicator moves above the row, because the details take the free width
  // to the left of the buttons.
  return (
    <View style={styles.oneToOne}>
      <SpeakingIndicator isSpeaking={me.speaking} />
      <View style={styles.row}>
        <HostDetails host={host} />
        {buttons}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  oneToOne: { paddingTop: 8 },
  indicator: { alignSelf: 'flex-end', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  hostDetails: { flex: 1, paddingRight: 8 },
  hostType: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  hostName: { fontSize: 16, color: Palette.text, fontWeight: '600' },
  hostCredentials: { fontSize: 13, color: '#5f6368' },
});
