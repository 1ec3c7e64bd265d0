import { useEffect, useRef, useState } from 'react';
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
import { RadioGroup } from './RadioOption';

/**
 * The questionnaire of a care-plan entry. An entry naming neither the PHQ-9 nor the GAD-7 gets a
 * message and no Submit, so answers are never sent under an instrument other than the one shown.
 */
export function AssessmentScreen({ componentId, assessment }: ScreenProps) {
  const entry: AssessmentEntry = isRecord(assessment) ? assessment : {};
  const instrument = instrumentFor(entry.form_type);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {instrument ? <Questionnaire componentId={componentId} entry={entry} instrument={instrument} /> : <UnsupportedQuestionnaire />}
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
}

function Questionnaire({ componentId, entry, instrument }: QuestionnaireProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const [answers, setAnswers] = useState<AssessmentAnswer[]>([]);
  const [difficulty, setDifficulty] = useState<number | undefined>(undefined);
  // An answer that arrives after the patient went back must not move the stack.
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const chosen = (item: number) => answers.find((record) => record.question === item)?.answer;
  const submit = async () => {
    const outcome = await dispatch(submitAssessment({ entry, instrument, answers, difficulty }));
    if (outcome === 'answered' && isShown.current) popToRootScreen(componentId);
  };

  return (
    <View>
      <AppText accessibilityRole="header" style={styles.title}>
        {translate(instrument.titleKey)}
      </AppText>
      <AppText style={styles.leadIn}>{translate('assessment__text_question')}</AppText>
      {instrument.items.map((item, index) => (
        <RadioGroup
          key={item}
          label={`${index + 1} . ${item}`}
          options={instrument.options}
          chosen={chosen(index)}
          onChoose={(option) => setAnswers((list) => withAnswer(list, index, option))}
        />
      ))}
      <RadioGroup label={questions.common.question} options={questions.common.answers} chosen={difficulty} onChoose={setDifficulty} />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  leadIn: { fontSize: 16, color: Palette.text, marginTop: 16 },
  submit: { marginTop: 28, marginBottom: 12 },
  unsupported: { fontSize: 16, color: Palette.text, textAlign: 'center', marginTop: 40 },
});
