import type { AssessmentAnswer } from './types';

/**
 * The list with item `question` answered by option `answer`: an earlier answer to the item is
 * replaced where it stands, so the list keeps the order in which items were first answered.
 */
export function withAnswer(answers: readonly AssessmentAnswer[], question: number, answer: number): AssessmentAnswer[] {
  const record = { question, answer, column: answer };
  const at = answers.findIndex((entry) => entry.question === question);
  return at < 0 ? [...answers, record] : answers.map((entry, index) => (index === at ? record : entry));
}

/** Every item answered exactly once with one of the options, and a difficulty chosen. */
export function isComplete(itemCount: number, optionCount: number, answers: readonly AssessmentAnswer[], difficulty: number | undefined): boolean {
  const answered = new Set(
    answers.filter((entry) => isPosition(entry.question, itemCount) && isPosition(entry.answer, optionCount)).map((entry) => entry.question),
  );
  return answers.length === itemCount && answered.size === itemCount && difficulty !== undefined && isPosition(difficulty, optionCount);
}

const isPosition = (value: number, count: number) => Number.isInteger(value) && value >= 0 && value < count;
