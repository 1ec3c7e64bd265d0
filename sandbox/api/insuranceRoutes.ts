/** The patient's insurance policies, kept in the patient's order with positions 1, 2, 3, … */
import { CARRIERS, RELATIONSHIPS, STATES, type InsuranceRecord } from '../seed';
import { done, invalid, refused } from './envelope';
import { FieldCheck, isCalendarDate, messages, sameId, type Fields } from './fields';
import { signedInRoute, type Route } from './route';

const NO_DATE = '0000-00-00';
const SELF_ID = RELATIONSHIPS.find((relationship) => relationship.name.toLowerCase() === 'self')?.id;

const SUBSCRIBER_TEXTS = [
  'subscriber_first_name',
  'subscriber_last_name',
  'subscriber_id',
  'subscriber_address_1',
  'subscriber_city',
  'subscriber_zip',
] as const;

const isBlank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

function integerOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined;
}

/** An id of a reference list: required, and one of the list's. */
function listId(check: FieldCheck, fields: Fields, name: string, ids: readonly number[]): number | undefined {
  if (isBlank(fields[name])) {
    check.fail(name, messages.required(name));
    return undefined;
  }
  const id = integerOf(fields[name]);
  if (id === undefined || !ids.includes(id)) {
    check.fail(name, `The selected ${name.replace(/_/g, ' ')} is invalid.`);
    return undefined;
  }
  return id;
}

/** A text that the subscriber block needs unless the policy is the patient's own. */
function subscriberText(check: FieldCheck, name: string, isRequired: boolean): string {
  const value = isRequired ? check.requiredText(name) : check.optionalText(name);
  return value?.trim() ?? '';
}

function renumber(list: InsuranceRecord[]): InsuranceRecord[] {
  list.forEach((record, index) => {
    record.position = index + 1;
  });
  return list;
}

const findPolicy = (list: InsuranceRecord[], id: unknown) => list.find((record) => sameId(id, record.id));

const changeOrCreate = signedInRoute(({ fields, account }) => {
  const policies = account.data.insurances;
  const check = new FieldCheck(fields);
  const carrierId = listId(check, fields, 'carrier_id', CARRIERS.map((carrier) => carrier.id));
  const relationshipId = listId(check, fields, 'relationships_id', RELATIONSHIPS.map((relationship) => relationship.id));
  const memberId = check.requiredText('member_id')?.trim();
  const groupId = check.optionalText('group_id')?.trim() ?? '';
  const needsSubscriber = relationshipId !== undefined && relationshipId !== SELF_ID;
  const texts = Object.fromEntries(SUBSCRIBER_TEXTS.map((name) => [name, subscriberText(check, name, needsSubscriber)]));
  const addressLine2 = check.optionalText('subscriber_address_2')?.trim() ?? '';

  let birthDate = NO_DATE;
  const dob = fields.subscriberdob;
  if (isBlank(dob) || dob === NO_DATE) {
    if (needsSubscriber) check.fail('subscriberdob', messages.required('subscriberdob'));
  } else if (typeof dob !== 'string' || !isCalendarDate(dob)) check.fail('subscriberdob', messages.date('subscriberdob'));
  else birthDate = dob;

  let gender: number | null = null;
  if (isBlank(fields.subscriber_gender)) {
    if (needsSubscriber) check.fail('subscriber_gender', messages.required('subscriber_gender'));
  } else {
    const value = integerOf(fields.subscriber_gender);
    if (value === 0 || value === 1) gender = value;
    else check.fail('subscriber_gender', messages.oneOf('subscriber_gender', [0, 1]));
  }

  let state = '';
  if (isBlank(fields.subscriber_state)) {
    if (needsSubscriber) check.fail('subscriber_state', messages.required('subscriber_state'));
  } else if (!STATES.some((entry) => entry.short_name === fields.subscriber_state)) check.fail('subscriber_state', 'The selected subscriber state is invalid.');
  else state = fields.subscriber_state as string;

  const existing = isBlank(fields.id) ? undefined : findPolicy(policies, fields.id);
  if (!isBlank(fields.id) && !existing) return refused('The insurance was not found.', { id: 'The insurance was not found.' });
  if (!check.ok || carrierId === undefined || relationshipId === undefined || !memberId) return invalid(check.errors);

  const values = {
    carrier_id: carrierId,
    member_id: memberId,
    group_id: groupId,
    relationships_id: relationshipId,
    subscriber_first_name: texts.subscriber_first_name,
    subscriber_last_name: texts.subscriber_last_name,
    subscriber_id: texts.subscriber_id,
    subscriberdob: birthDate,
    subscriber_gender: gender,
    subscriber_address_1: texts.subscriber_address_1,
    subscriber_address_2: addressLine2,
    subscriber_city: texts.subscriber_city,
    subscriber_state: state,
    subscriber_zip: texts.subscriber_zip,
  };
  if (existing) {
    Object.assign(existing, values);
    return done({ ...existing }, 'Insurance saved.');
  }
  // Ids are the account's own: the next after the highest it has used.
  const id = Math.max(500, ...policies.map((record) => record.id)) + 1;
  const created: InsuranceRecord = { id, position: policies.length + 1, ...values };
  policies.push(created);
  return done({ ...created }, 'Insurance saved.');
});

const deletePolicy = signedInRoute(({ fields, account }) => {
  if (isBlank(fields.insurance_id)) return invalid({ insurance_id: messages.required('insurance_id') });
  const policy = findPolicy(account.data.insurances, fields.insurance_id);
  if (!policy) return refused('The insurance was not found.', { insurance_id: 'The insurance was not found.' });
  account.data.insurances = renumber(account.data.insurances.filter((record) => record !== policy));
  return done(null, 'Insurance deleted.');
});

/** The new order must name each of the patient's policies exactly once. */
const changePosition = signedInRoute(({ fields, account }) => {
  const ids = fields.insurances;
  const policies = account.data.insurances;
  if (!Array.isArray(ids)) return invalid({ insurances: messages.required('insurances') });
  const ordered = ids.map((id) => findPolicy(policies, id));
  const isPermutation = ordered.length === policies.length && ordered.every((policy, index) => policy && ordered.indexOf(policy) === index);
  if (!isPermutation) return invalid({ insurances: 'The insurances must list each of your policies once.' });
  account.data.insurances = renumber(ordered as InsuranceRecord[]);
  return done(account.data.insurances.map((record) => ({ ...record })), 'Insurances reordered.');
});

export const insuranceRoutes: Record<string, Route> = {
  'v2/patient/insurance/change-or-create': changeOrCreate,
  'v2/patient/insurance/delete': deletePolicy,
  'v2/patient/insurance/change-position': changePosition,
};
