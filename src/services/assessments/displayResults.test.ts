/*
 * Checks that a questionnaire total lands in the right severity band and that the catalogue behind
 * the bands stays consistent. Totals at the band edges go through `displayResults`, unusable input
 * must give an empty record, and the later tests read the questions and the instrument lookup
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { displayResults } from './displayResults';
import { instrumentFor, questions } from './questions';

describe('displayResults', () => {
  it.each([
    ['phq9', 0, 'Minimal depression'],
    ['phq9', 4, 'Minimal depression'],
    ['phq9', 5, 'Mild depression'],
    ['phq9', 9, 'Mild depression'],
    ['phq9', 10, 'Moderate depression'],
    ['phq9', 12, 'Moderate depression'],
    ['phq9', 15, 'Moderately severe depression'],
    ['phq9', 19, 'Moderately severe depression'],
    ['phq9', 20, 'Severe depression'],
    ['phq9', 27, 'Severe depression'],
    ['phq9', '12', 'Moderate depression'],
    ['gad7', 4, 'Minimal anxiety'],
    ['gad7', 5, 'Mild anxiety'],
    ['gad7', 14, 'Moderate anxiety'],
    ['gad7', 15, 'Severe anxiety'],
    ['gad7', 21, 'Severe anxiety'],
  ])('%s with %s is "%s"', (type, score, label) => {
    expect(displayResults(type, score)).toMatchObject({ label });
  });

  it('gives the whole band record', () => {
    expect(displayResults('phq9', 12)).toEqual({ min: 10, max: 14, label: 'Moderate depression' });
  });

  // Number.NaN passes as a number but fails both bound comparisons. The empty text is turned away
  // before conversion, since Number('') is 0 and would read as minimal. 'toString' exists on every
  // plain object, so only an own-key check rejects it.
  it.each([
    ['phq9', 28],
    ['phq9', -1],
    ['phq9', 4.5],
    ['phq9', Number.NaN],
    ['phq9', ''],
    ['phq9', null],
    ['gad7', 22],
    ['Phq9', 3],
    ['toString', 3],
    [undefined, 3],
  ])('%s with %s is an empty record', (type, score) => {
    expect(displayResults(type, score)).toEqual({});
  });

  // `as const` guards the bands at compile time only; without the spread copy, this assignment
  // would relabel the shared band for later calls.
  it('hands out a copy, so a caller cannot change the catalogue', () => {
    const band = displayResults('gad7', 3) as { label: string };
    band.label = 'changed';
    expect(displayResults('gad7', 3)).toMatchObject({ label: 'Minimal anxiety' });
  });
});

describe('the catalogue', () => {
  it('has the instruments’ item counts, four options each and bands that cover every whole total', () => {
    expect([questions.phq9.length, questions.gad7.length]).toEqual([9, 7]);
    for (const options of [questions.phq9_options, questions.gad7_options, questions.common.answers]) expect(options).toHaveLength(4);
    // The tops are items times the highest option score: 9 × 3 = 27 and 7 × 3 = 21.
    for (const [type, top] of [['phq9', 27], ['gad7', 21]] as const) {
      // A gap between bands would give an empty record, which has no label.
      for (let total = 0; total <= top; total += 1) expect(displayResults(type, total)).toHaveProperty('label');
    }
    expect([...questions.phq9, ...questions.gad7].every((item) => item.endsWith('?'))).toBe(true);
  });

  it.each([
    ['phq9', 'Phq9', 9],
    ['gad7', 'Gad7', 7],
  ])('form type %s shows and sends the same instrument', (formType, submittedType, items) => {
    expect(instrumentFor(formType)).toMatchObject({ type: formType, submittedType, items: { length: items } });
  });

  // Keys match exactly, so other casing or a hyphen finds nothing.
  it.each(['PHQ9', 'phq-9', 'bdi', '', 'constructor', 9, undefined])('form type %s names no instrument', (formType) => {
    expect(instrumentFor(formType)).toBeUndefined();
  });
});
