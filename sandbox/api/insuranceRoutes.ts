/** The patient's insurance policies, kept in the patient's order with positions 1, 2, 3, … */
import * as v from 'valibot';
import { CARRIERS, RELATIONSHIPS, STATES, type InsuranceRecord } from '../seed';
import { done, invalid, refused } from './envelope';
import { checkFields, fieldGroup, isCalendarDate, messages, optionalText, requiredText, requiredValue, sameId, type Fields } from './fields';
import { byPath, signedInRoute } from './route';

/**
 * Stands for "no birth date" both ways: sent by the client it counts as blank, and a policy
 * without a subscriber stores it as `subscriberdob`.
 */
const NO_DATE = '0000-00-00';
/**
 * Looked up by name, ignoring case, because the id comes from the seed list. If no relationship
 * were named "self" this would be undefined, and every listed relationship would then need a
 * subscriber.
 */
const SELF_ID = RELATIONSHIPS.find((relationship) => relationship.name.toLowerCase() === 'self')?.id;

/**
 * Zero and false are not blank, so a gender of 0 counts as given.
 */
const isBlank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
/**
 * Form posts carry numbers as text, while the picklists compare strictly: "3" becomes 3. Blank
 * text is left as it is, since Number('') would turn it into 0 and make it look like a choice.
 */
const toNumber = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value);
const invalidChoice = (name: string) => `The selected ${name.replace(/_/g, ' ')} is invalid.`;

/** An id of a reference list: required, and one of the list's. */
const listId = (name: string, ids: number[]) => v.pipe(requiredValue(name), v.transform(toNumber), v.picklist(ids, invalidChoice(name)));

/**
 * These fields are checked in the same way for every policy. The two optional ones come out as ''
 * when left out, so a stored record holds text there.
 */
const policyFields = fieldGroup({
  carrier_id: listId('carrier_id', CARRIERS.map((carrier) => carrier.id)),
  relationships_id: listId('relationships_id', RELATIONSHIPS.map((relationship) => relationship.id)),
  member_id: v.pipe(requiredText('member_id'), v.trim()),
  group_id: v.pipe(optionalText('group_id'), v.transform((text) => text?.trim() ?? '')),
  subscriber_address_2: v.pipe(optionalText('subscriber_address_2'), v.transform((text) => text?.trim() ?? '')),
});

/**
 * A subscriber field: required unless the policy is the patient's own, and then `blank` when not
 * given (the service's "0000-00-00" counts as no date).
 */
function subscriberField<T>(name: string, isRequired: boolean, schema: v.GenericSchema<unknown, T>, blank: T) {
  // The zero date is blank for the birth date only; in another field the same text is an ordinary
  // value.
  const isNone = (value: unknown) => isBlank(value) || (name === 'subscriberdob' && value === NO_DATE);
  // A missing required value raises an issue in the check, and valibot then skips the transform,
  // so the field gets just the "required" message. A blank optional value never reaches `schema`,
  // which would refuse it.
  return v.pipe(
    v.unknown(),
    v.check((value) => !isRequired || !isNone(value), messages.required(name)),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      if (isNone(dataset.value)) return blank;
      const given = v.safeParse(schema, dataset.value);
      // Only the first issue is passed on, so a field shows one message even when its schema finds
      // several.
      if (given.success) return given.output;
      addIssue({ message: given.issues[0].message });
      return NEVER;
    }),
  );
}

const text = (name: string) => v.pipe(v.string(messages.text(name)), v.trim());

/**
 * Built anew for each request, because whether the fields are required depends on the relationship
 * sent with them. Values that are given are checked either way, even on the patient's own policy.
 */
function subscriberFields(isRequired: boolean) {
  const field = <T>(name: string, schema: v.GenericSchema<unknown, T>, blank: T) => subscriberField(name, isRequired, schema, blank);
  return fieldGroup({
    subscriber_first_name: field('subscriber_first_name', text('subscriber_first_name'), ''),
    subscriber_last_name: field('subscriber_last_name', text('subscriber_last_name'), ''),
    subscriber_id: field('subscriber_id', text('subscriber_id'), ''),
    subscriberdob: field('subscriberdob', v.pipe(v.string(messages.date('subscriberdob')), v.check(isCalendarDate, messages.date('subscriberdob'))), NO_DATE),
    subscriber_gender: field<number | null>(
      'subscriber_gender',
      v.pipe(v.unknown(), v.transform(toNumber), v.picklist([0, 1], messages.oneOf('subscriber_gender', [0, 1]))),
      null,
    ),
    subscriber_address_1: field('subscriber_address_1', text('subscriber_address_1'), ''),
    subscriber_city: field('subscriber_city', text('subscriber_city'), ''),
    subscriber_state: field('subscriber_state', v.picklist(STATES.map((state) => state.short_name), invalidChoice('subscriber_state')), ''),
    subscriber_zip: field('subscriber_zip', text('subscriber_zip'), ''),
  });
}

/** The subscriber is needed once a relationship other than "self" is chosen. */
const needsSubscriber = (fields: Fields) =>
  RELATIONSHIPS.some((relationship) => relationship.id !== SELF_ID && relationship.id === toNumber(fields.relationships_id));

/**
 * Rewrites the positions in the records themselves and returns the same array. Every change that
 * removes or moves a policy must pass through here: after deleting the second of 1, 2, 3, the
 * remaining 1 and 3 become 1 and 2.
 */
function renumber(list: InsuranceRecord[]): InsuranceRecord[] {
  list.forEach((record, index) => {
    record.position = index + 1;
  });
  return list;
}

const findPolicy = (list: InsuranceRecord[], id: unknown) => list.find((record) => sameId(id, record.id));

/**
 * One endpoint both edits and creates: a given `id` picks the policy to change, a blank one adds a
 * policy. An unknown id is refused before any field errors are reported, and nothing is stored
 * until both field groups have passed.
 */
const changeOrCreate = signedInRoute(({ fields, account }) => {
  const policies = account.data.insurances;
  const policy = checkFields(policyFields, fields);
  // The relationship is read from the raw fields, because the policy check may have failed. An
  // unknown or blank relationship asks for no subscriber; its own error comes from the policy
  // check.
  const subscriber = checkFields(subscriberFields(needsSubscriber(fields)), fields);
  const existing = isBlank(fields.id) ? undefined : findPolicy(policies, fields.id);
  if (!isBlank(fields.id) && !existing) return refused('The insurance was not found.', { id: 'The insurance was not found.' });
  // Both groups are checked before answering, so the form can show the policy and subscriber
  // errors together.
  if (!policy.ok || !subscriber.ok) return invalid({ ...(policy.ok ? {} : policy.errors), ...(subscriber.ok ? {} : subscriber.errors) });

  // Neither field group declares an id or a position, which matters because these values are
  // applied last, over an existing record or over a new one's id and position.
  const values = { ...policy.value, ...subscriber.value, group_id: policy.value.group_id ?? '', subscriber_address_2: policy.value.subscriber_address_2 ?? '' };
  if (existing) {
    // Changes the stored record in place, so it keeps its place in the list. Blank subscriber
    // fields overwrite the earlier ones, for example when a policy becomes the patient's own.
    Object.assign(existing, values);
    return done({ ...existing }, 'Insurance saved.');
  }
  // Ids are the account's own: the next after the highest it has used.
  const id = Math.max(500, ...policies.map((record) => record.id)) + 1;
  // The next position is the list length plus one, which is right only while positions run without
  // gaps; with three policies the new one gets 4.
  const created: InsuranceRecord = { id, position: policies.length + 1, ...values };
  policies.push(created);
  return done({ ...created }, 'Insurance saved.');
});

const deleteFields = fieldGroup({ insurance_id: requiredValue('insurance_id') });

const deletePolicy = signedInRoute(({ fields, account }) => {
  const check = checkFields(deleteFields, fields);
  if (!check.ok) return invalid(check.errors);
  const policy = findPolicy(account.data.insurances, check.value.insurance_id);
  if (!policy) return refused('The insurance was not found.', { insurance_id: 'The insurance was not found.' });
  // Compares by object, not by id, so exactly the record found above is dropped. The list is
  // replaced by a new array, so a reference taken earlier would still hold the old one.
  account.data.insurances = renumber(account.data.insurances.filter((record) => record !== policy));
  return done(null, 'Insurance deleted.');
});

const EACH_ONCE = 'The insurances must list each of your policies once.';

/** The new order must name each of the patient's policies exactly once. */
const changePosition = signedInRoute(({ fields, account }) => {
  const policies = account.data.insurances;
  const check = checkFields(fieldGroup({ insurances: v.pipe(requiredValue('insurances'), v.array(v.unknown(), EACH_ONCE)) }), fields);
  if (!check.ok) return invalid(check.errors);
  // An id that matches no policy becomes undefined here and is caught by the test below.
  const ordered = check.value.insurances.map((id) => findPolicy(policies, id));
  // Equal length, no unknown and no repeat together prove a full reordering. With policies 1, 2,
  // 3, the order [2, 2, 1] fails because the second 2 is first found at index 0, not 1. The
  // `policy &&` is needed because a lone undefined would pass the index test.
  const isPermutation = ordered.length === policies.length && ordered.every((policy, index) => policy && ordered.indexOf(policy) === index);
  if (!isPermutation) return invalid({ insurances: EACH_ONCE });
  // The cast holds because the test above ruled out undefined entries. Sending the ids of the
  // third, first and second policy gives them positions 1, 2 and 3.
  account.data.insurances = renumber(ordered as InsuranceRecord[]);
  return done(account.data.insurances.map((record) => ({ ...record })), 'Insurances reordered.');
});

export const insuranceRoutes = byPath({
  insuranceUpdate: changeOrCreate,
  insuranceDelete: deletePolicy,
  reorderInsurances: changePosition,
});
