import { useId, useImperativeHandle, useRef, type KeyboardEvent, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { AppText } from '../common/AppText';

/**
 * The 2-wide border leaves 16 inside the circle, so the dot of 10 has a gap of 3 all round.
 */
const CIRCLE = 20;
const DOT = 10;

export interface RadioOptionProps {
  label: string;
  isChosen: boolean;
  /** Whether Tab stops here: only one option of a group is in the tab order. */
  isTabStop: boolean;
  onChoose: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
  optionRef: Ref<View>;
}

/** One answer of a question: a circle with a dot when chosen; Space or Enter chooses it too. */
export function RadioOption({ label, isChosen, isTabStop, onChoose, onKeyDown, optionRef }: RadioOptionProps) {
  return (
    <Pressable
      ref={optionRef}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: isChosen }}
      tabIndex={isTabStop ? 0 : -1}
      onPress={onChoose}
      onKeyDown={onKeyDown}
      style={styles.row}
    >
      <View style={styles.circle}>{isChosen && <View testID="radio-dot" style={styles.dot} />}</View>
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/** What the screen can do with a question: bring it into focus at its tab stop. */
export interface RadioGroupHandle {
  focus(): void;
}

export interface RadioGroupProps {
  label: string;
  options: readonly string[];
  chosen: number | undefined;
  onChoose: (option: number) => void;
  /** Shown under the question while it still waits for an answer the patient was asked for. */
  missingText?: string;
  groupRef?: Ref<RadioGroupHandle>;
  onLayout?: (y: number) => void;
}

const NEXT_KEYS = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * A bold question above its options, named by the question. As one radio group it is one Tab stop
 * (the chosen option, else the first); the arrow keys move the choice, wrapping at either end.
 */
export function RadioGroup({ label, options, chosen, onChoose, missingText, groupRef, onLayout }: RadioGroupProps) {
  const labelId = useId();
  const missingId = useId();
  const optionViews = useRef<(View | null)[]>([]);
  const tabStop = chosen ?? 0;
  useImperativeHandle(groupRef, () => ({ focus: () => optionViews.current[tabStop]?.focus() }), [tabStop]);

  const move = (from: number, step: number) => {
    const to = (from + step + options.length) % options.length;
    onChoose(to);
    optionViews.current[to]?.focus();
  };
  const keyDownAt = (index: number) => (event: KeyboardEvent) => {
    const step = NEXT_KEYS.has(event.key) ? 1 : PREVIOUS_KEYS.has(event.key) ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    move(index, step);
  };

  return (
    <View
      accessibilityRole="radiogroup"
      aria-labelledby={labelId}
      aria-describedby={missingText ? missingId : undefined}
      aria-invalid={missingText ? true : undefined}
      onLayout={onLayout ? (event) => onLayout(event.nativeEvent.layout.y) : undefined}
      style={[styles.group, missingText ? styles.missing : null]}
    >
      <AppText id={labelId} style={styles.question}>
        {label}
      </AppText>
      {missingText ? (
        <AppText id={missingId} style={styles.missingText}>
          {missingText}
        </AppText>
      ) : null}
      {options.map((option, index) => (
        <RadioOption
          key={option}
          label={option}
          isChosen={chosen === index}
          isTabStop={index === tabStop}
          onChoose={() => onChoose(index)}
          onKeyDown={keyDownAt(index)}
          optionRef={(view) => {
            optionViews.current[index] = view;
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 20, borderLeftWidth: 3, borderLeftColor: 'transparent', paddingLeft: 8, marginLeft: -11 },
  missing: { borderLeftColor: Palette.errorOnLight },
  question: { fontSize: 16, fontWeight: 'bold', color: Palette.text, marginBottom: 6 },
  missingText: { fontSize: 14, fontWeight: '700', color: Palette.errorOnLight, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: Palette.menuIcon,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: Palette.menuIcon },
  label: { fontSize: 15, color: Palette.text, flexShrink: 1 },
});
