/*
 * Lays out a running visit from the session and participants in the store, together with live data
 * from the controller's connection. visitView works out who is the patient, who is the host and
 * whether controls are enabled; presses go back to the controller, and the store's next state
 * redraws the room. The video's height is fitted to what the area below it leaves free, so that
 * block is measured and fed back into the layout.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { layoutWidthOf } from '../../platform/layoutWidth';
import { useSelector } from 'react-redux';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import type { RootState } from '../../state/store';
import type { Participant } from '../../actions/teleconference/types';
import type { SessionController } from '../../teleconference/SessionController';
import { sameId } from '../../services/api/wire/guards';
import type { AccountId } from '../../teleconference/protocol';
import { CameraOffOffer } from './CameraOffOffer';
import { CaptionsBand } from './CaptionsBand';
import { ConnectionLevel } from './ConnectionLevel';
import { GroupStrip } from './GroupStrip';
import { HostRequestDialog } from './HostRequestDialog';
import { LabelledVideo } from './LabelledVideo';
import { SessionInfoPanel } from './SessionInfoPanel';
import { SessionRatingForm } from './SessionRatingForm';
import { VisitControls, type ControlActions } from './VisitControls';
import { useCaptions } from './useCaptions';
import { useConnectionQuality } from './useConnectionQuality';
import { fullName, hasEndAt, isCameraOff, isHostVideoShown, visitView } from './visitView';

export interface VisitRoomProps {
  controller: SessionController;
  isNetworkPresent: boolean;
  /** Height of the area the room is drawn in, once known: the controls are kept inside it. */
  viewportHeight?: number;
  /** Kill the visit and go back to the root. */
  onClose: () => void;
}

/** The room of a visit: the host's video or the information panel, the own camera, controls, strip, requests and rating. */
/** The video never shrinks below this to make room; a phone held sideways scrolls instead. */
const SMALLEST_VIDEO = 160;

export function VisitRoom({ controller, isNetworkPresent, viewportHeight, onClose }: VisitRoomProps) {
  const translate = useTranslate();
  const window = useWindowDimensions();
  // Widths below use this value, while the height is taken from the window unchanged.
  const width = layoutWidthOf(window.width);
  const { height } = window;
  const { session, participants } = useSelector((state: RootState) => state.teleconference);
  const account_id = useSelector((state: RootState) => state.auth.user.account_id);
  const { me, host, isGroup, areControlsEnabled, others } = visitView(session, participants, account_id);
  // A link carries video while its camera is on: the own link for no account, a received one by its participant.
  const expectsVideo = (accountId: AccountId | undefined) => {
    // No account id means the patient's own link. An account that is not among the participants
    // expects no video.
    const participant = accountId === undefined ? me : participants.find((each) => sameId(each.account_id, accountId));
    return participant !== undefined && !isCameraOff(participant);
  };
  const quality = useConnectionQuality(controller.kurento, expectsVideo);
  const captions = useCaptions(controller.kurento);
  // What stands under the video (the offer, the captions and the controls) and must stay in sight.
  const [belowHeight, setBelowHeight] = useState(0);

  // The hooks stand above this return because React needs the same hooks in the same order on
  // every render. Below it, me is known to exist.
  if (!me) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="small" color={Palette.orvanSecondaryColor} accessibilityLabel={translate('teleconferenceRoom__label_loading')} />
      </View>
    );
  }

  // A group visit gets a square as wide as the layout, a visit for two gets two thirds of the
  // window's height. With a width of 390 and a height of 844 that is 390 or 563.
  const drawnHeight = isGroup ? width : Math.round((height * 2) / 3);
  // Until the viewport has been measured, the video takes its full drawn height. With a viewport
  // of 700 and 200 below the video, 500 is left.
  const roomForVideo = viewportHeight === undefined ? drawnHeight : Math.floor(viewportHeight - belowHeight);
  // The lower limit is applied last, so it wins over the room available: 563 drawn with 500 free
  // gives 500, but with 120 free it gives 160, and the page scrolls.
  const videoHeight = Math.max(SMALLEST_VIDEO, Math.min(drawnHeight, roomForVideo));
  // The own camera is a square a quarter of the width: 390 gives 98.
  const ownSize = Math.round(width / 4);
  // The participant's own id comes first; the controller's is used, as text, only when that one is
  // null or undefined.
  const account = me.account_id ?? String(controller.account_id);
  const actions: ControlActions = {
    // A disabled control takes no press; these guards keep it so whatever draws them.
    micToggle: (state) => areControlsEnabled && controller.micToggle(account, state),
    toggleLocalVideo: (state) => areControlsEnabled && controller.toggleLocalVideo(account, state),
    handUp: (state) => areControlsEnabled && controller.handUp(account, state),
    leave: onClose,
  };
  // Before the first report there are no levels, so levelOf gives undefined for everyone instead
  // of failing.
  const received = quality.report?.received ?? {};
  // The report is keyed by account id as text, so a numeric id has to be converted for the lookup.
  const levelOf = (participant: Participant | undefined) => (participant ? received[String(participant.account_id)]?.level : undefined);
  // Takes the offer away first, then goes through actions, so that the areControlsEnabled guard
  // applies here as it does to the camera button.
  const turnCameraOff = () => {
    quality.dismissCameraOffOffer();
    actions.toggleLocalVideo(false);
  };

  // Only the block with the offer, captions and controls is measured. The video stands outside it,
  // so a new video height does not change the measured height and the layout settles. The group
  // strip is outside too and may need scrolling to. A microphone request is shown before a camera
  // request, so one dialog is open at a time. Their answers go straight to the controller, without
  // the areControlsEnabled guard. The rating form appears once the session has an end.
  return (
    <View>
      <View style={[styles.videoArea, { height: videoHeight }]}>
        {isHostVideoShown(session, host, isNetworkPresent) ? (
          <>
            <LabelledVideo stream={host?.stream} style={styles.fill} label={translate('teleconferenceRoom__label_videoOf', { name: fullName(host) })} testID="host-video" />
            <View style={styles.hostLevel}>
              <ConnectionLevel level={levelOf(host)} name={fullName(host)} />
            </View>
          </>
        ) : (
          <SessionInfoPanel session={session} isNetworkPresent={isNetworkPresent} />
        )}
        {me.stream && !isCameraOff(me) ? (
          <View style={[styles.ownCamera, { width: ownSize, height: ownSize, borderColor: me.speaking ? Palette.speaking : Palette.white }]}>
            <LabelledVideo stream={me.stream} mirror muted style={styles.fill} label={translate('teleconferenceRoom__label_ownCamera')} testID="own-camera" />
            <View style={styles.ownLevel}>
              <ConnectionLevel level={quality.report?.own?.level} />
            </View>
          </View>
        ) : null}
      </View>
      <View onLayout={({ nativeEvent }) => setBelowHeight(nativeEvent.layout.height)}>
        {quality.isCameraOffOffered && !isCameraOff(me) ? <CameraOffOffer onTurnCameraOff={turnCameraOff} onDismiss={quality.dismissCameraOffOffer} /> : null}
        <CaptionsBand isOn={captions.isOn} lines={captions.lines} />
        <VisitControls me={me} host={host} isGroup={isGroup} areControlsEnabled={areControlsEnabled} actions={actions} />
      </View>
      {isGroup ? <GroupStrip others={others} session={session} width={width} levelOf={levelOf} /> : null}
      {me.ask_to_open_mic ? <HostRequestDialog kind="microphone" onAnswer={(agrees) => controller.micToggle(account, agrees)} /> : null}
      {!me.ask_to_open_mic && me.ask_to_open_camera ? <HostRequestDialog kind="camera" onAnswer={(agrees) => controller.toggleLocalVideo(account, agrees)} /> : null}
      {hasEndAt(session) ? <SessionRatingForm appointmentId={session.appointment_id} onClose={onClose} /> : null}
    </View>
  );
}

/**
 * The video area is the frame for the absolute positions: the host's level sits top right and the
 * own camera bottom left, so they keep apart. The own level is placed within the own camera's
 * square, and overflow is hidden to clip the pictures to their frames.
 */
const styles = StyleSheet.create({
  waiting: { paddingVertical: 48, alignItems: 'center' },
  videoArea: { width: '100%', backgroundColor: '#000', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  hostLevel: { position: 'absolute', top: 8, right: 8 },
  ownLevel: { position: 'absolute', top: 2, left: 2 },
  ownCamera: { position: 'absolute', left: 0, bottom: 0, borderWidth: 2, overflow: 'hidden', backgroundColor: '#000' },
});
