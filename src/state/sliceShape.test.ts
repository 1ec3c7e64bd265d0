/*
 * Checks which values `shapeMismatch` accepts for a strict and a loose slice shape, and that its
 * reason for a refusal names the field without leaking the value.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { list, shapeMismatch, sliceShape } from './sliceShape';
import { finiteNumber, record } from '../services/api/wire/check';

const strict = sliceShape({ isLoading: v.boolean(), errors: record, count: finiteNumber, rooms: list });
const loose = sliceShape({ isLoading: v.boolean() }, { allowsOtherFields: true });

describe('slice shapes', () => {
  it.each([
    ['every field', strict, { isLoading: true, errors: {}, count: 2, rooms: [] }],
    ['some fields missing (they keep their initial values)', strict, { count: 1 }],
    ['no field at all', strict, {}],
    ['fields of the service kept by a slice that allows them', loose, { isLoading: false, carriers: [{ id: 1 }] }],
  ])('take a slice with %s', (_case, shape, value) => {
    expect(shapeMismatch(value, shape)).toBeUndefined();
  });

  // "Jordan" stands in for patient data, as a value and never as a field name, so finding it in a
  // reason proves a leak. The `[true]` row needs the `record` step in `sliceShape`: with all
  // fields optional, a loose object alone would take a list.
  it.each([
    ['a list', strict, [1, 2], 'not an object'],
    ['a list, even where other fields are allowed', loose, [true], 'not an object'],
    ['null', strict, null, 'not an object'],
    ['an unknown field', strict, { isLoading: true, first_name: 'Jordan' }, 'unknown field "first_name"'],
    ['a field of the wrong type', strict, { isLoading: 'Jordan' }, 'field "isLoading" is not boolean'],
    ['a list where an object belongs', strict, { errors: ['Jordan'] }, 'field "errors" is not'],
    ['a number that is not finite', strict, { count: Infinity }, 'field "count" is not'],
  ])('refuse %s, naming the field but never its value', (_case, shape, value, reason) => {
    const mismatch = shapeMismatch(value, shape);
    expect(mismatch).toContain(reason);
    // Valibot issues also describe the received input, so a reason built from that text would fail
    // here.
    expect(mismatch).not.toContain('Jordan');
  });
});
