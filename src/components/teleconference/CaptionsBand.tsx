/**
 * The live captions: the last two lines in large text, read out politely by screen readers. It takes
 * its own room in the layout (above the controls), never a place over them.
 */
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';

export function CaptionsBand({ isOn, lines }: { isOn: boolean; lines: readonly string[] }) {
  const translate = useTranslate();
  if (!isOn) return null;
  return (
    <View role="region" aria-label={translate('captions__region')} style={styles.band} testID="captions">
      <View aria-live="polite" aria-atomic={false}>
        {lines.length === 0 ? (
          <AppText style={styles.waiting}>{translate('captions__waiting')}</AppText>
        ) : (
          lines.map((line, index) => (
            <AppText key={`${index}-${line}`} style={styles.line} testID="caption-line">
              {line}
            </AppText>
          ))
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: 'rgba(0,0,0,0.8)', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 8, marginHorizontal: 8, marginBottom: 8 },
  line: { color: Palette.white, fontSize: 22, lineHeight: 30 },
  waiting: { color: Palette.white, fontSize: 16 },
});
