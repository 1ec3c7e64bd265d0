/*
 * Draws the stars as a radio group and reports the tapped star's number through `onChange`; the
 * chosen value lives in the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { StarIcon, StarOutlineIcon } from '../../assets/icons/visit';
import { useTranslate } from '../../services/translation/useTranslate';

export const STAR_COUNT = 5;
const STAR_SIZE = 40;
const STAR_COLOR = '#fbb040';

/** A row of stars as one choice: a tap or Space on a star chooses it; nothing is chosen at first. */
export function StarRating({ value, onChange }: { value: number; onChange: (star: number) => void }) {
  const translate = useTranslate();
  return (
    <View role="radiogroup" aria-label={translate('teleconferenceRating__label_rating')} style={styles.row}>
      {Array.from({ length: STAR_COUNT }, (_, index) => {
        // Stars count from 1 to `STAR_COUNT`, which leaves 0 free to mean that nothing is chosen.
        const star = index + 1;
        // Filling is cumulative but the checked state is not: with a value of 3 the stars 1 to 3
        // are filled, while only star 3 is checked, since a radio group has a single choice.
        const isFilled = star <= value;
        return (
          <Pressable
            key={star}
            role="radio"
            aria-checked={star === value}
            aria-label={translate('teleconferenceRating__label_stars', { count: star })}
            onPress={() => onChange(star)}
            style={styles.star}
            testID={`star-${star}`}
          >
            {isFilled ? <StarIcon color={STAR_COLOR} size={STAR_SIZE} /> : <StarOutlineIcon color={Palette.white} size={STAR_SIZE} />}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  star: { padding: 4 },
});
