/*
 * Draws a horizontally scrolling row of square tiles for the participants in the waiting room. The
 * strip filters the list it is given, works out one tile size from the screen's width and asks
 * `levelOf` for each tile's connection level. A tile then chooses between live video, a black
 * square and the avatar from the session's state and the participant's own fields. Nothing is
 * stored here, so a change reaches the tiles through new props.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { Participant, SessionRecord } from '../../actions/teleconference/types';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import type { QualityLevel } from '../../teleconference/linkQuality';
import { ConnectionLevel } from './ConnectionLevel';
import { LabelledVideo } from './LabelledVideo';
import { isCameraOff } from './visitView';

export interface GroupStripProps {
  /**
   * The caller must already have left out the host and the patient: the strip itself filters by
   * `waiting_room` alone.
   */
  others: readonly Participant[];
  session: SessionRecord;
  /** The screen's width; a tile is a fifth of it. */
  width: number;
  /** The rated level of a participant's link, once known. */
  levelOf: (participant: Participant) => QualityLevel | undefined;
}

function Tile({ participant, session, size, level }: { participant: Participant; session: SessionRecord; size: number; level: QualityLevel | undefined }) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  const name = participant.short_name ?? '';
  // The frame keeps its two-pixel border when nobody speaks and merely makes it transparent, so
  // the picture does not jump as speech starts and stops.
  const frameColor = participant.speaking ? Palette.speaking : 'transparent';
  const isStarted = session.session_started === true;
  // A stream that arrives before the start does not count yet, and the tile goes on showing the
  // avatar.
  const hasVideo = isStarted && participant.stream !== undefined;
  // Kept apart from `hasVideo` on purpose: with a stream present, a pause or a camera that is off
  // gives a black square, not the avatar, and the connection badge stays in place.
  const isPlaying = isStarted && session.session_paused !== true && !isCameraOff(participant);
  return (
    <View style={[styles.tile, { width: size }]} testID={`strip-tile-${String(participant.account_id)}`}>
      <View style={[styles.frame, { width: size, height: size, borderColor: frameColor }]}>
        {hasVideo ? (
          isPlaying ? (
            <LabelledVideo stream={participant.stream} style={styles.fill} label={translate('teleconferenceRoom__label_videoOf', { name })} />
          ) : (
            <View style={[styles.fill, styles.black]} />
          )
        ) : typeof participant.avatar === 'string' && participant.avatar !== '' ? (
          <Image source={{ uri: participant.avatar }} style={styles.fill} accessibilityLabel={name} />
        ) : (
          <View style={[styles.fill, styles.black]} />
        )}
        {hasVideo ? (
          <View style={styles.level}>
            <ConnectionLevel level={level} name={name} />
          </View>
        ) : null}
      </View>
      <AppText numberOfLines={1} style={[styles.name, participant.speaking && { color: contrast(Palette.speaking) }]}>
        {name}
      </AppText>
    </View>
  );
}

/** Everyone but the host and the patient who is in the waiting room, in list order. */
export function GroupStrip({ others, session, width, levelOf }: GroupStripProps) {
  const translate = useTranslate();
  const waiting = others.filter((participant) => participant.waiting_room);
  if (waiting.length === 0) return null;
  // At a width of 390 a tile is 78 wide. With its side margins of 4 it takes 86, so five of them
  // need 430 and the row has to scroll.
  const size = Math.floor(width / 5);
  // The index in a tile's key keeps keys unique even if two entries carry the same `account_id`.
  return (
    <ScrollView horizontal accessibilityLabel={translate('teleconferenceRoom__label_participants')} contentContainerStyle={styles.strip} testID="group-strip">
      {waiting.map((participant, index) => (
        <Tile key={`${String(participant.account_id)}:${index}`} participant={participant} session={session} size={size} level={levelOf(participant)} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 8, paddingVertical: 8 },
  tile: { marginHorizontal: 4, alignItems: 'center' },
  frame: { borderWidth: 2, borderRadius: 4, overflow: 'hidden', backgroundColor: '#000' },
  fill: { width: '100%', height: '100%' },
  level: { position: 'absolute', top: 0, left: 0 },
  black: { backgroundColor: '#000' },
  name: { fontSize: 12, color: Palette.text, marginTop: 4 },
});
