/*
 * Checks the captions choice twice: as the reducer applies it and as a stored slice is judged
 * against its shape.
 */
import { describe, expect, it } from 'vitest';
import { fitsShape } from '../../state/sliceShape';
import { initialVisitPreferencesState, setCaptionsOn, SET_CAPTIONS_ON, visitPreferencesReducer, visitPreferencesShape } from '.';

describe('visit preferences', () => {
  it('captions start off, follow the choice, and ignore a payload that is not a boolean', () => {
    const on = visitPreferencesReducer(undefined, setCaptionsOn(true));
    expect(initialVisitPreferencesState.captionsOn).toBe(false);
    expect(on.captionsOn).toBe(true);
    // Same object, so the earlier true survives a bad payload.
    expect(visitPreferencesReducer(on, { type: SET_CAPTIONS_ON, payload: 'yes' })).toBe(on);
    expect(visitPreferencesReducer(on, setCaptionsOn(false)).captionsOn).toBe(false);
  });

  // A missing key still fits, but a wrong type or an unknown key does not.
  it.each([
    [{ captionsOn: true }, true],
    [{}, true],
    [{ captionsOn: 'true' }, false],
    [{ captionsOn: true, other: 1 }, false],
  ])('a stored slice %j fits: %s', (stored, fits) => {
    expect(fitsShape(stored, visitPreferencesShape)).toBe(fits);
  });
});
