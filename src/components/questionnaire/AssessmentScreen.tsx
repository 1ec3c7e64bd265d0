import { Fragment, useEffect, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { withAnswer } from '../../actions/assessments/answers';
import { submitAssessment } from '../../actions/assessments/operations';
import type { AssessmentAnswer, AssessmentEntry } from '../../actions/assessments/types';
import { Palette } from '../../assets/Palette';
import { popToRootScreen } from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { questions, instrumentFor, type Instrument } from '../../services/assessments/questions';
import { useTranslate } from '../../services/translation/useTranslate';
import { isRecord } from '../../services/api/wire/guards';
import type { AppDispatch } from '../../state/store';
import { AppText } from '../common/AppText';
import { BusyButton } from '../common/BusyButton';
import { RadioGroup, type RadioGroupHandle, type RadioGroupProps } from './RadioOption';
import { SafetyMessage } from './SafetyMessage';

/**
 * The questionnaire of a care-plan entry. An entry naming neither the PHQ-9 nor the GAD-7 gets a
 * message and no Submit, so answers are never sent under an instrument other than the one shown.
 */
export function AssessmentScreen({ componentId, assessment }: ScreenProps) {
  const entry: AssessmentEntry = isRecord(assessment) ? assessment : {};
  const instrument = instrumentFor(entry.form_type);
  const scrollView = useRef<ScrollView>(null);
  return (
    <ScrollView ref={scrollView} style={styles.screen} contentContainerStyle={styles.content}>
      {instrument ? <Questionnaire componentId={componentId} entry={entry} instrument={instrument} scrollView={scrollView} /> : <UnsupportedQuestionnaire />}
    </ScrollView>
  );
}

function UnsupportedQuestionnaire() {
  const translate = useTranslate();
  return (
    <AppText accessibilityRole="alert" style={styles.unsupported}>
      {translate('assessment__text_unsupported')}
    </AppText>
  );
}

interface QuestionnaireProps {
  componentId: string;
  entry: AssessmentEntry;
  instrument: Instrument;
  scrollView: RefObject<ScrollView | null>;
}

/** The difficulty question's place among the groups, after the items. */
const difficultyPosition = (instrument: Instrument) => instrument.items.length;

function Questionnaire({ componentId, entry, instrument, scrollView }: QuestionnaireProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const [answers, setAnswers] = useState<AssessmentAnswer[]>([]);
  const [difficulty, setDifficulty] = useState<number | undefined>(undefined);
  // Once the patient was asked to answer every question, the ones still open are marked.
  const [isMissingMarked, setMissingMarked] = useState(false);
  const groups = useRef<(RadioGroupHandle | null)[]>([]);
  const groupTops = useRef<number[]>([]);
  // An answer that arrives after the patient went back must not move the stack.
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const chosen = (item: number) => answers.find((record) => record.question === item)?.answer;
  const answeredCount = instrument.items.filter((_item, index) => chosen(index) !== undefined).length;
  const safetyAnswer = instrument.safetyItem === undefined ? undefined : chosen(instrument.safetyItem);
  const missingText = (answer: number | undefined) => (isMissingMarked && answer === undefined ? translate('assessment__unanswered') : undefined);

  /** Brings the first question still without an answer to the top of the page and into focus. */
  const showFirstMissing = () => {
    const position = [...instrument.items.map((_item, index) => chosen(index)), difficulty].findIndex((answer) => answer === undefined);
    if (position < 0) return;
    // Once the alert has gone: while it shows, the page under it takes no focus, and on closing it
    // gives the focus back to Submit.
    setTimeout(() => {
      if (!isShown.current) return;
      scrollView.current?.scrollTo({ y: Math.max(0, (groupTops.current[position] ?? 0) - QUESTION_MARGIN), animated: false });
      groups.current[position]?.focus();
    }, 0);
  };

  const submit = async () => {
    const outcome = await dispatch(submitAssessment({ entry, instrument, answers, difficulty }, showFirstMissing));
    if (outcome === 'incomplete') setMissingMarked(true);
    if (outcome === 'answered' && isShown.current) popToRootScreen(componentId);
  };

  const group = (position: number, props: Omit<RadioGroupProps, 'groupRef' | 'onLayout' | 'missingText'>) => (
    <RadioGroup
      {...props}
      missingText={missingText(props.chosen)}
      groupRef={(handle) => {
        groups.current[position] = handle;
      }}
      onLayout={(y) => {
        groupTops.current[position] = y;
      }}
    />
  );

  return (
    <View>
      <AppText accessibilityRole="header" style={styles.title}>
        {translate(instrument.titleKey)}
      </AppText>
      <AppText style={styles.leadIn}>{translate('assessment__text_question')}</AppText>
      <AppText accessibilityLiveRegion="polite" style={styles.progress} testID="questionnaire-progress">
        {translate('assessment__progress', { answered: answeredCount, total: instrument.items.length })}
      </AppText>
      {instrument.items.map((item, index) => (
        <Fragment key={item}>
          {group(index, {
            label: `${index + 1} . ${item}`,
            options: instrument.options,
            chosen: chosen(index),
            onChoose: (option) => setAnswers((list) => withAnswer(list, index, option)),
          })}
          {index === instrument.safetyItem ? <SafetyMessage isShown={safetyAnswer !== undefined && safetyAnswer > 0} /> : null}
        </Fragment>
      ))}
      {group(difficultyPosition(instrument), { label: questions.common.question, options: questions.common.answers, chosen: difficulty, onChoose: setDifficulty })}
      <BusyButton
        title={translate('assessment__btnSubmit')}
        isBusy={false}
        onPress={() => void submit()}
        color={Palette.orvanSecondaryColor}
        style={styles.submit}
      />
    </View>
  );
}

/** Room left above a question brought into view, so its text shows whole. */
const QUESTION_MARGIN = 12;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  leadIn: { fontSize: 16, color: Palette.text, marginTop: 16 },
  progress: { fontSize: 14, color: Palette.text, marginTop: 8 },
  submit: { marginTop: 28, marginBottom: 12 },
  unsupported: { fontSize: 16, color: Palette.text, textAlign: 'center', marginTop: 40 },
});
