/*
 * Checks when a policy counts as the patient's own, for different relationship lists and choices.
 */
import { describe, expect, it } from 'vitest';
import { isSelfPolicy } from './selfRule';

/**
 * The capitals in 'SELF' prove that case is ignored, and the numeric id 1 lets the row with '1'
 * prove that ids are compared as texts.
 */
const relationships = [
  { id: 1, name: 'SELF' },
  { id: 2, name: 'Spouse' },
];

describe('the "self" rule', () => {
  it.each([
    ['no relationship chosen', relationships, undefined, true],
    ['an empty choice', relationships, '', true],
    ['the entry named self, any capitalisation', relationships, 1, true],
    ['its id as a text', relationships, '1', true],
    ['another relationship', relationships, 2, false],
    ['a choice when the list has no self entry', [{ id: 2, name: 'Spouse' }], 2, false],
    ['a choice when the list is not loaded', [], 1, false],
    ['nothing chosen when the list is not loaded', [], null, true],
  ])('%s → self: %s', (_case, list, chosen, isSelf) => {
    expect(isSelfPolicy(list, chosen)).toBe(isSelf);
  });
});
