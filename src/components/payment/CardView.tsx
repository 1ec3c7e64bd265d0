/*
 * Draws a payment card from the texts it is given, without checking or formatting them. Both faces
 * are mounted all the time and lie on top of each other. The side prop drives one animated angle,
 * and each face derives its rotation and its visibility from that angle, so the two cannot get out
 * of step.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { CipCardIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';

export interface CardViewProps {
  number: string;
  expiry: string;
  holder: string;
  code: string;
  side: 'front' | 'back';
}

/**
 * Used for the holder as well as the faces: the faces are positioned absolutely and so give the
 * holder no height of their own.
 */
const CARD_HEIGHT = 200;

/** A drawing of the card; it turns over to its back while the security code is typed. */
export function CardView({ number, expiry, holder, code, side }: CardViewProps) {
  const translate = useTranslate();
  // Created once and kept across renders, so a new text does not reset the angle. It starts at 0,
  // the front, so a card mounted with side 'back' turns over right after mounting.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Starts from the current angle, so a change of side in mid-turn reverses smoothly.
    Animated.spring(turn, { toValue: side === 'back' ? 180 : 0, friction: 8, tension: 10, useNativeDriver: false }).start();
  }, [side, turn]);

  // Opacity falls from 1 to 0 between 89 and 90 degrees, when the card is edge-on and the swap is
  // hardly seen. A spring that overshoots to 185 keeps the front at 0, since the last segment is
  // flat.
  const front = {
    transform: [{ perspective: 1000 }, { rotateY: turn.interpolate({ inputRange: [0, 180], outputRange: ['0deg', '180deg'] }) }],
    opacity: turn.interpolate({ inputRange: [0, 89, 90, 180], outputRange: [1, 1, 0, 0] }),
  };
  // Runs half a turn ahead of the front: at 0 it faces away with 180deg, and at 180 it reaches
  // 360deg, so its text reads the right way round and not mirrored.
  const back = {
    transform: [{ perspective: 1000 }, { rotateY: turn.interpolate({ inputRange: [0, 180], outputRange: ['180deg', '360deg'] }) }],
    opacity: turn.interpolate({ inputRange: [0, 89, 90, 180], outputRange: [0, 0, 1, 1] }),
  };

  // The label names number and expiry but leaves out the security code. The face turned away is
  // hidden from screen readers as soon as side changes, without waiting for the spring.
  return (
    <View style={styles.holder} accessibilityLabel={`Card ${number}, valid thru ${expiry}`} testID="card-view" accessibilityRole="image">
      <Animated.View style={[styles.face, front]} testID="card-front" aria-hidden={side === 'back'}>
        <CipCardIcon color={Palette.white} size={36} />
        <AppText testID="card-number" style={styles.number}>
          {number}
        </AppText>
        <View style={styles.bottom}>
          <AppText style={styles.holderName}>{holder}</AppText>
          <View>
            <AppText style={styles.validThru}>{translate('paymentDetails__valid_thru')}</AppText>
            <AppText testID="card-expiry" style={styles.expiry}>
              {expiry}
            </AppText>
          </View>
        </View>
      </Animated.View>
      <Animated.View style={[styles.face, styles.backFace, back]} testID="card-back" aria-hidden={side === 'front'}>
        <View style={styles.stripe} />
        <View style={styles.codeBox}>
          <AppText testID="card-code" style={styles.code}>
            {code}
          </AppText>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The back drops the side padding so that the stripe reaches both edges, and the code box
 * therefore brings its own right margin of 20. Both faces need the same position and size, or the
 * turn would show a jump.
 */
const styles = StyleSheet.create({
  holder: { height: CARD_HEIGHT, margin: 16 },
  face: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: CARD_HEIGHT,
    borderRadius: 14,
    backgroundColor: Palette.orvanPrimaryColor,
    padding: 20,
    justifyContent: 'space-between',
    backfaceVisibility: 'hidden',
  },
  backFace: { paddingHorizontal: 0, justifyContent: 'flex-start' },
  number: { color: '#ddd', fontSize: 20, textAlign: 'center', letterSpacing: 2 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  holderName: { color: Palette.white, fontSize: 14, flexShrink: 1, marginRight: 8 },
  validThru: { color: Palette.white, fontSize: 10, textAlign: 'right' },
  expiry: { color: Palette.white, fontSize: 14, textAlign: 'right', minWidth: 50 },
  stripe: { height: 50, backgroundColor: '#000000', marginTop: 10 },
  codeBox: { alignSelf: 'flex-end', width: 50, height: 30, marginTop: 16, marginRight: 20, backgroundColor: Palette.white, justifyContent: 'center' },
  code: { color: '#000000', textAlign: 'center', fontSize: 14 },
});
