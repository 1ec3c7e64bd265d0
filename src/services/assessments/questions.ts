/** One severity band of an instrument; both bounds belong to the band. */
export interface AssessmentBand {
  min: number;
  max: number;
  label: string;
}

/**
 * The questionnaire catalogue: the published PHQ-9 and GAD-7 items in their instruments' order,
 * their answer options (scored 0 to 3 in this order), the closing difficulty question that both
 * share (not part of the score), and the interpretation bands of each total.
 */
export const questions = {
  phq9: [
    'Little interest or pleasure in doing things?',
    'Feeling down, depressed, or hopeless?',
    'Trouble falling or staying asleep, or sleeping too much?',
    'Feeling tired or having little energy?',
    'Poor appetite or overeating?',
    'Feeling bad about yourself - or that you are a failure or have let yourself or your family down?',
    'Trouble concentrating on things, such as reading the newspaper or watching television?',
    'Moving or speaking so slowly that other people could have noticed? Or the opposite - being so fidgety or restless that you have been moving around a lot more than usual?',
    'Thoughts that you would be better off dead, or of hurting yourself in some way?',
  ],
  gad7: [
    'Feeling nervous, anxious, or on edge?',
    'Not being able to stop or control worrying?',
    'Worrying too much about different things?',
    'Trouble relaxing?',
    'Being so restless that it is hard to sit still?',
    'Becoming easily annoyed or irritable?',
    'Feeling afraid, as if something awful might happen?',
  ],
  phq9_options: ['Not at all', 'Several days', 'More than half the days', 'Nearly every day'],
  gad7_options: ['Not at all', 'Several days', 'Over half the days', 'Nearly every day'],
  common: {
    question:
      'If you checked off any problems, how difficult have these problems made it for you to do your work, take care of things at home, or get along with other people?',
    answers: ['Not difficult at all', 'Somewhat difficult', 'Very difficult', 'Extremely difficult'],
  },
  interpretation: {
    phq9: [
      { min: 0, max: 4, label: 'Minimal depression' },
      { min: 5, max: 9, label: 'Mild depression' },
      { min: 10, max: 14, label: 'Moderate depression' },
      { min: 15, max: 19, label: 'Moderately severe depression' },
      { min: 20, max: 27, label: 'Severe depression' },
    ],
    gad7: [
      { min: 0, max: 4, label: 'Minimal anxiety' },
      { min: 5, max: 9, label: 'Mild anxiety' },
      { min: 10, max: 14, label: 'Moderate anxiety' },
      { min: 15, max: 21, label: 'Severe anxiety' },
    ],
  },
} as const satisfies {
  phq9: readonly string[];
  gad7: readonly string[];
  phq9_options: readonly string[];
  gad7_options: readonly string[];
  common: { question: string; answers: readonly string[] };
  interpretation: Record<'phq9' | 'gad7', readonly AssessmentBand[]>;
};

export type AssessmentType = keyof typeof questions.interpretation;

/** What the questionnaire screen shows and sends for one instrument. */
export interface Instrument {
  type: AssessmentType;
  /** Translation key of the title. */
  titleKey: string;
  items: readonly string[];
  options: readonly string[];
  /** How the service names the instrument in a submission. */
  submittedType: 'Phq9' | 'Gad7';
  /** Position of the item on thoughts of death or self-harm: any answer but the first brings the safety message. */
  safetyItem?: number;
}

const instruments: Record<AssessmentType, Instrument> = {
  phq9: { type: 'phq9', titleKey: 'assessment__title_phq9', items: questions.phq9, options: questions.phq9_options, submittedType: 'Phq9', safetyItem: 8 },
  gad7: { type: 'gad7', titleKey: 'assessment__title_gad7', items: questions.gad7, options: questions.gad7_options, submittedType: 'Gad7' },
};

/** The instrument a care-plan entry's `form_type` names, or undefined for any other value. */
export function instrumentFor(formType: unknown): Instrument | undefined {
  return typeof formType === 'string' && Object.hasOwn(instruments, formType) ? instruments[formType as AssessmentType] : undefined;
}
