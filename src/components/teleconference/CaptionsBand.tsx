/**
 * The live captions: the last two lines in large text, read out politely by screen readers. It takes
 * its own room in the layout (above the controls), never a place over them, and never more than a
 * few lines' height: long lines that wrap show their newest words.
 */
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';

const LINE_HEIGHT = 30;

export function CaptionsBand({ isOn, lines }: { isOn: boolean; lines: readonly string[] }) {
  const translate = useTranslate();
  if (!isOn) return null;
  return (
    <View role="region" aria-label={translate('captions__region')} style={styles.band} testID="captions">
      <View aria-live="polite" aria-atomic={false} style={styles.lines}>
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
  lines: { maxHeight: 4 * LINE_HEIGHT, overflow: 'hidden', justifyContent: 'flex-end' },
  line: { color: Palette.white, fontSize: 22, lineHeight: LINE_HEIGHT },
  waiting: { color: Palette.white, fontSize: 16 },
});
