/** Camera, microphone, speaker and connection, tried before a visit; nothing here keeps the patient from joining. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { popScreen } from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { webRtcPort } from '../../platform/webrtc';
import type { Translate } from '../../services/translation/useTranslate';
import { useTranslate } from '../../services/translation/useTranslate';
import type { CaptureState, NetworkState, PreVisitState } from '../../teleconference/preVisit/PreVisitCheck';
import { AppText } from '../common/AppText';
import { BusyButton } from '../common/BusyButton';
import { useContrastColor } from '../common/useContrastColor';
import { LevelBar } from './LevelBar';
import { usePreVisitCheck } from './usePreVisitCheck';

/**
 * Gives each check the same box and a second-level heading, so screen reader users can jump from
 * one check to the next.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText accessibilityRole="header" aria-level={2} style={styles.heading}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * The switch has no default: under strict null checks, a new capture kind without a case here
 * becomes a type error instead of a blank text.
 */
function cameraText(capture: CaptureState, translate: Translate): string {
  switch (capture.kind) {
    case 'opening':
      return translate('preVisitCheck__camera_opening');
    case 'ready':
      return translate('preVisitCheck__camera_ok');
    case 'microphoneOnly':
      // A missing camera and a refused one need different advice, since no permission setting
      // helps when there is no device.
      return translate(capture.camera === 'missing' ? 'preVisitCheck__camera_missing' : 'preVisitCheck__camera_refused');
    case 'unavailable':
      // Here neither device could be opened, so every reason other than missing gets the general
      // text and not the camera's refusal text.
      return translate(capture.reason === 'missing' ? 'preVisitCheck__camera_missing' : 'preVisitCheck__unavailable');
  }
}

/**
 * Decides whether the permission help appears. A missing device is left out in both states,
 * because allowing access would not change anything; unavailable with any other reason counts as
 * refused.
 */
const isRefused = (capture: CaptureState) =>
  (capture.kind === 'microphoneOnly' && capture.camera === 'refused') || (capture.kind === 'unavailable' && capture.reason !== 'missing');

/**
 * Splits the result into a verdict, present in each state, and figures, which exist once something
 * has been measured.
 */
function networkTexts(network: NetworkState, translate: Translate): { verdict: string; figures?: string } {
  switch (network.kind) {
    case 'idle':
      return { verdict: translate('preVisitCheck__network_idle') };
    case 'testing':
      return { verdict: translate('preVisitCheck__network_testing') };
    case 'failed':
      return { verdict: translate('preVisitCheck__network_failed') };
    case 'measured':
      // The verdict's key is built from the level, so each level needs its own entry in the
      // translation tables. The loss is turned from a share into a percentage with one decimal:
      // 0.0123 becomes 12.3, rounds to 12 and is shown as 1.2.
      return {
        verdict: translate(`preVisitCheck__network_${network.level}`),
        figures: translate('preVisitCheck__network_figures', {
          roundTrip: Math.round(network.roundTripMs),
          upload: Math.round(network.uploadKbps),
          download: Math.round(network.downloadKbps),
          loss: Math.round(network.lossShare * 1000) / 10,
        }),
      };
  }
}

/**
 * Undefined means that there is nothing to say yet, and the screen then leaves out the text below
 * the button.
 */
function soundText(sound: PreVisitState['sound'], translate: Translate): string | undefined {
  if (sound === 'playing') return translate('preVisitCheck__speaker_playing');
  if (sound === 'played') return translate('preVisitCheck__speaker_played');
  if (sound === 'failed') return translate('preVisitCheck__speaker_failed');
  return undefined;
}

/**
 * Holds no state of its own: it draws the state from usePreVisitCheck and passes button presses
 * back to the check. The capture, sound and network parts are read separately, so a failure in one
 * leaves the other sections usable.
 */
export function PreVisitCheckScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  // The check may not exist yet, which is why the buttons call it with optional chaining; a press
  // before then does nothing.
  const { state, check } = usePreVisitCheck();
  const { VideoView } = webRtcPort.get();
  const { capture, network } = state;
  // Not every capture state carries a stream, and the in test narrows the union to those that do.
  // The microphone section depends on this value, so it also appears when the camera was refused
  // but the microphone opened.
  const stream = 'stream' in capture ? capture.stream : undefined;
  // A stream alone does not prove there is a picture, since it may hold just sound, so the preview
  // goes by the kind instead.
  const hasVideo = capture.kind === 'ready';
  // The trailing underscore keeps these texts apart from the network state, which is still needed
  // below to decide on the button for another test.
  const network_ = networkTexts(network, translate);
  const sound = soundText(state.sound, translate);
  const buttonColor = Palette.orvanSecondaryColor;
  // The preview is muted so that patients do not hear their own microphone, and mirrored as people
  // expect of their own image. The button for another connection test appears only after a
  // measured or failed result, so a press cannot start a second test during a running one. The
  // final button leaves the screen whatever the checks have found.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <AppText style={styles.intro}>{translate('preVisitCheck__intro')}</AppText>

      <Section title={translate('preVisitCheck__camera_title')}>
        {hasVideo ? (
          <View role="img" aria-label={translate('preVisitCheck__camera_preview')} style={styles.preview}>
            <VideoView stream={stream} mirror muted fit="cover" style={styles.fill} testID="own-camera" />
          </View>
        ) : null}
        <AppText style={styles.text} testID="camera-result">
          {cameraText(capture, translate)}
        </AppText>
      </Section>

      {isRefused(capture) ? (
        <View style={[styles.notice, { borderColor: contrast(Palette.warning) }]} accessibilityRole="alert" testID="permission-help">
          <AppText accessibilityRole="header" aria-level={2} style={styles.heading}>
            {translate('preVisitCheck__permission_title')}
          </AppText>
          <AppText style={styles.text}>{translate('preVisitCheck__permission_text')}</AppText>
          <BusyButton title={translate('preVisitCheck__permission_retry')} isBusy={false} onPress={() => check?.start()} color={buttonColor} style={styles.button} />
        </View>
      ) : null}

      {stream ? (
        <Section title={translate('preVisitCheck__microphone_title')}>
          <LevelBar level={state.level} label={translate('preVisitCheck__microphone_level')} />
          <AppText style={styles.text}>{translate(state.hasHeardSound ? 'preVisitCheck__microphone_heard' : 'preVisitCheck__microphone_hint')}</AppText>
        </Section>
      ) : null}

      <Section title={translate('preVisitCheck__speaker_title')}>
        <BusyButton title={translate('preVisitCheck__speaker_play')} isBusy={state.sound === 'playing'} onPress={() => check?.playSound()} color={buttonColor} style={styles.button} />
        {sound ? (
          <AppText style={styles.text} aria-live="polite">
            {sound}
          </AppText>
        ) : null}
      </Section>

      <Section title={translate('preVisitCheck__network_title')}>
        <View aria-live="polite" testID="network-result">
          <AppText style={styles.text}>{network_.verdict}</AppText>
          {network_.figures ? <AppText style={styles.figures}>{network_.figures}</AppText> : null}
        </View>
        {network.kind === 'measured' || network.kind === 'failed' ? (
          <BusyButton title={translate('preVisitCheck__network_again')} isBusy={false} onPress={() => check?.testNetwork()} color={buttonColor} style={styles.button} />
        ) : null}
      </Section>

      <BusyButton title={translate('preVisitCheck__done')} isBusy={false} onPress={() => popScreen(componentId)} color={Palette.orvanPrimaryColor} style={[styles.button, styles.done]} />
    </ScrollView>
  );
}

/**
 * The preview takes its height from its width through aspectRatio, and fill needs that height for
 * its own 100%. The notice sets just the width of its left border here; the colour comes from the
 * render, because it depends on the contrast setting.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.accountPage },
  content: { padding: 16, paddingBottom: 40 },
  intro: { fontSize: 16, color: Palette.text, marginBottom: 12 },
  section: { backgroundColor: Palette.white, borderRadius: 10, padding: 16, marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: '700', color: Palette.text, marginBottom: 8 },
  text: { fontSize: 16, color: Palette.text, lineHeight: 22 },
  figures: { fontSize: 14, color: Palette.text, marginTop: 6 },
  preview: { width: '100%', aspectRatio: 4 / 3, borderRadius: 8, overflow: 'hidden', marginBottom: 10 },
  fill: { width: '100%', height: '100%' },
  notice: { backgroundColor: Palette.white, borderRadius: 10, borderLeftWidth: 6, padding: 16, marginBottom: 12 },
  button: { marginTop: 12 },
  done: { marginTop: 8 },
});
