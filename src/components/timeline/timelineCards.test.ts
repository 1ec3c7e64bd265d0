/*
 * Tests the step from raw timeline items to card models without rendering anything. The cases
 * cover date formatting across time zones, the choice of provider, the text of the cards, and the
 * line between an item that cannot be drawn, which throws, and a kind without a card, which gives
 * undefined. Cases that expect a formatted date set the time zone first, because dates are shown
 * in the zone of the process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { translate } from '../../services/translation/translate';
import { cardModelOf, isMediaFile, providerOf, timelineDate, UndrawableItem } from './timelineCards';

const originalTimezone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTimezone;
});

const maya = { id: 301, credentials: 'LCSW', first_name: 'Maya', last_name: 'Lindqvist' };
const dan = { id: 302, credentials: 'MD', first_name: 'Daniel', last_name: 'Okafor' };

describe('timeline dates', () => {
  // The same instant reads differently by zone: 14:30 UTC is 09:30 in New York, and 20:00 UTC is
  // already 01:30 the next day in Kolkata. The last row has no zone in its text, so it is taken as
  // local time and keeps its 00:05, shown as 12:05 AM.
  it.each([
    ['UTC', '2021-03-05T14:30:00Z', 'Mar 05, 21 02:30 PM'],
    ['America/New_York', '2021-03-05T14:30:00Z', 'Mar 05, 21 09:30 AM'],
    ['Asia/Kolkata', '2021-03-05T20:00:00Z', 'Mar 06, 21 01:30 AM'],
    ['America/Los_Angeles', '2021-03-05 00:05:00', 'Mar 05, 21 12:05 AM'],
  ])('in %s, %s reads %s', (zone, text, shown) => {
    process.env.TZ = zone;
    expect(timelineDate(text, 'created')).toBe(shown);
  });

  // undefined and null are turned away by their type; '' and 'soon' are strings, but they parse to
  // an invalid date. Both routes end in the same error.
  it.each([undefined, '', 'soon', null])('%s is no date', (value) => {
    expect(() => timelineDate(value, 'created')).toThrow(UndrawableItem);
  });
});

describe('provider of an item', () => {
  // In the first row the id is the string '302' while the providers carry the number 302. Two
  // entries match, and the later one, renamed "Dan", wins over both "Daniel" and data.provider.
  it.each([
    ['the last participant with the item’s provider id, by value', { provider_id: '302', data: { participants: { providers: [dan, maya, { ...dan, first_name: 'Dan' }] }, provider: maya } }, 'Dan'],
    ['data.provider when no participant matches', { provider_id: 999, data: { participants: { providers: [dan] }, provider: maya } }, 'Maya'],
    ['data.provider without a participants list', { provider_id: 301, data: { provider: maya } }, 'Maya'],
    ['none at all', { provider_id: 301, data: {} }, undefined],
  ])('is %s', (_case, item, firstName) => {
    expect(providerOf(item)?.first_name).toBe(firstName);
  });
});

describe('cards', () => {
  it('draws an appointment with the provider line and a title in capitals', () => {
    // The expected provider line contains a time of day, so the zone has to be fixed. That line
    // shows start_date, not created.
    process.env.TZ = 'UTC';
    const model = cardModelOf(
      { type: 'appointment_created', created: '2021-03-05T14:30:00Z', provider_id: 301, data: { participants: { providers: [maya] }, name: 'Therapy session', start_date: '2021-03-09T16:00:00Z' } },
      translate,
    );
    expect(model).toMatchObject({ kind: 'appointment', title: 'SCHEDULE', name: 'Therapy session', providerLine: 'LCSW Maya Lindqvist on Mar 09, 21 04:00 PM' });
  });

  // The total may be a number or numeric text. 28 lies above the highest PHQ-9 score of 27, so no
  // band is found and the line ends after the number, with no "=" and no trailing space.
  it.each([
    ['phq9', 12, 'PHQ-9 ASSESSMENT COMPLETED', 'Tap the form icon to view assessment 12 = Moderate depression'],
    ['gad7', '21', 'GAD-7 ASSESSMENT COMPLETED', 'Tap the form icon to view assessment 21 = Severe anxiety'],
    ['phq9', 28, 'PHQ-9 ASSESSMENT COMPLETED', 'Tap the form icon to view assessment 28'],
  ])('draws a completed %s with total %s', (type, total, title, totals) => {
    const model = cardModelOf({ type: 'assessment_completed', data: { form: { type, total, completed_date: '2021-03-05T14:30:00Z', path: 'a/b.pdf' } } }, translate);
    expect(model).toMatchObject({ kind: 'assessment', title, totals, path: 'a/b.pdf' });
  });

  it('names a note without a provider "Someone" twice and gives it no date line', () => {
    // Neither a participant nor data.provider is given, so "Someone" fills both the first and the
    // last name. The valid created_at goes unused, as the date line is tied to having a provider.
    const model = cardModelOf({ type: 'note_about', provider_id: 5, data: { note: { note: 'Bring your card.', created_at: '2021-03-05T14:30:00Z', files: [] } } }, translate);
    expect(model).toEqual({ kind: 'note', title: 'Note added by Someone Someone', createdLine: undefined, note: 'Bring your card.', files: [], skippedFiles: 0 });
  });

  it('lists a note’s files with their icons, leaving out entries without a path', () => {
    process.env.TZ = 'UTC';
    // Three entries give two rows and one skipped file. "PNG" in capitals still counts as a
    // picture, and the entry without path_name is dropped without failing the note.
    const files = [{ file: { name: 'Photo', path_name: 'n/x.PNG' } }, { file: { name: 'Report', path_name: 'n/report.pdf' } }, { file: { name: 'Broken' } }];
    const model = cardModelOf({ type: 'note_about', provider_id: 302, data: { provider: dan, note: { note: 'See files', created_at: '2021-03-05T14:30:00Z', files } } }, translate);
    expect(model).toMatchObject({
      title: 'Note added by Daniel Okafor',
      createdLine: 'on Mar 05, 21 02:30 PM',
      files: [
        { name: 'Photo', isMedia: true },
        { name: 'Report', isMedia: false },
      ],
      skippedFiles: 1,
    });
  });

  // A name without an extension gets the document icon, and a dot in a folder name, as in
  // n.folder/readme, must not be taken for one.
  it.each([
    ['n/photo.JPEG', true],
    ['n/clip.mov', true],
    ['n/report.pdf', false],
    ['n/archive', false],
    ['n.folder/readme', false],
  ])('%s gets the picture icon: %s', (path, isMedia) => {
    expect(isMediaFile(path)).toBe(isMedia);
  });

  // Each item is of a known kind but lacks something its card needs, so the error must be
  // UndrawableItem and not a TypeError from reading a missing object.
  it.each([
    ['an appointment without a name', { type: 'appointment_created', created: '2021-03-05T14:30:00Z', data: {} }],
    ['a payment without a date', { type: 'payment', data: { name: 'Copay' } }],
    ['a questionnaire without its form', { type: 'assessment_completed', data: {} }],
    ['a note without its note', { type: 'note_about', data: {} }],
  ])('cannot draw %s', (_case, item) => {
    expect(() => cardModelOf(item, translate)).toThrow(UndrawableItem);
  });

  // An unknown kind is no failure: it gives undefined and so causes no log entry.
  it('has no card for another kind', () => {
    expect(cardModelOf({ type: 'insurance_verified', data: {} }, translate)).toBeUndefined();
  });
});
