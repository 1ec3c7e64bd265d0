import { isId } from '../../services/api/wire/guards';
import { calendarDateText } from '../../services/dates/birthDate';
import { isSelfPolicy, type Relationship } from './selfRule';
import { fieldErrorsOf, type FieldErrors } from '../../services/validation/fieldErrors';
import { loadFormChecks } from '../../services/validation/submitForm';
import { submitForm } from '../../services/validation/submitForm';
import { translate } from '../../services/translation/translate';
import type { AppThunk } from '../../state/store';
import type { Reply } from '../user/types';
import * as A from './actions';
import type { InsuranceRecord } from './types';

/**
 * Required for every policy, whoever holds it; the keys match the record's field names, and errors
 * are reported under them.
 */
export const INSURANCE_RULES = { relationships_id: 'required', carrier_id: 'required', member_id: 'required' };

/** The subscriber's fields, required only when the policy is not the patient's own. */
export const SUBSCRIBER_RULES = {
  subscriber_first_name: 'required',
  subscriber_last_name: 'required',
  subscriberdob: 'required',
  subscriber_id: 'required',
  subscriber_gender: 'required',
  subscriber_address_1: 'required',
  subscriber_city: 'required',
  subscriber_state: 'required',
  subscriber_zip: 'required',
};

const UPDATED = 'Insurance details updated with success!';
const DELETED = 'Insurance deleted with success!';

/**
 * A function rather than a constant, so the text is translated at the moment of the failure. The
 * general error is filed under `email`.
 */
const somethingWrong = (): FieldErrors => ({ email: translate('general_error_somethingWrong') });

/** A policy the service has saved: it has its id. */
export const hasSavedId = (record: InsuranceRecord): record is InsuranceRecord & { id: number | string } => isId(record.id);

/** The record a save sends; an empty or "0000-00-00" date goes empty, so the validation can refuse it. */
function savedRecord(form: InsuranceRecord): InsuranceRecord {
  const record: InsuranceRecord = {
    subscriber_first_name: form.subscriber_first_name,
    subscriber_last_name: form.subscriber_last_name,
    relationships_id: form.relationships_id,
    carrier_id: form.carrier_id,
    member_id: form.member_id,
    group_id: form.group_id,
    subscriberdob: calendarDateText(form.subscriberdob),
    subscriber_id: form.subscriber_id,
    subscriber_gender: form.subscriber_gender,
    subscriber_address_1: form.subscriber_address_1,
    subscriber_address_2: form.subscriber_address_2,
    subscriber_city: form.subscriber_city,
    subscriber_state: form.subscriber_state,
    subscriber_zip: form.subscriber_zip,
  };
  if (hasSavedId(form)) record.id = form.id;
  return record;
}

/**
 * Saves the policy as its form holds it: only the fields the service takes, the date as a calendar
 * date; the subscriber's fields are required unless the policy is the patient's own.
 */
export function saveInsurance(form: InsuranceRecord, relationships: readonly Relationship[], reply?: Reply): AppThunk<Promise<void>> {
  return (dispatch) => dispatch(insuranceUpdate(savedRecord(form), reply, isSelfPolicy(relationships, form.relationships_id)));
}

/** Saves a new or changed policy; the service answers with the saved record and its place. */
export function insuranceUpdate(record: InsuranceRecord, reply?: Reply, isSelf = true): AppThunk<Promise<void>> {
  return (dispatch, _getState, { api }) =>
    submitForm(dispatch, {
      label: 'insurance save',
      family: { reset: A.insuranceReset, loading: A.insuranceLoading, errors: A.insuranceErrors },
      fields: { ...record },
      rules: isSelf ? INSURANCE_RULES : { ...INSURANCE_RULES, ...SUBSCRIBER_RULES },
      send: () => api.request('insuranceUpdate', { ...record }, 'insurance save'),
      accepted: (saved) => {
        dispatch(A.insuranceSuccess(saved));
        reply?.(UPDATED);
      },
      failed: somethingWrong,
    });
}

/** Removes a saved policy. No busy flag: the form's "Save" keeps its title meanwhile. */
export function insuranceDelete(request: { insurance_id?: number | string }, reply?: Reply): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const checks = await loadFormChecks('insurance removal');
    if (!checks) {
      dispatch(A.insuranceErrors(somethingWrong()));
      return;
    }
    const validator = new checks.FormValidator({ ...request }, { insurance_id: 'required' });
    dispatch(A.insuranceReset());
    if (validator.fails()) {
      dispatch(A.insuranceErrors(validator.errors()));
      return;
    }
    const id = request.insurance_id as number | string;
    const outcome = await api.request('insuranceDelete', { insurance_id: id }, 'insurance removal');
    if (outcome.kind === 'failed') dispatch(A.insuranceErrors(somethingWrong()));
    else if (outcome.kind === 'refused') dispatch(A.insuranceErrors(fieldErrorsOf(outcome.response.errors)));
    else {
      dispatch(A.insuranceDeleted(id));
      reply?.(DELETED);
    }
  };
}

/**
 * Sends the patient's new order (the ids of the saved policies). Once the service takes it, the
 * slice holds the saved policies in that order, numbered anew; a policy never saved stays out of it.
 */
export function reorderInsurancesList(list: InsuranceRecord[]): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const saved = list.filter(hasSavedId);
    const outcome = await api.request('reorderInsurances', { insurances: saved.map((record) => record.id) }, 'insurance reorder');
    if (outcome.kind === 'failed') dispatch(A.insuranceErrors(somethingWrong()));
    else if (outcome.kind === 'accepted') dispatch(A.insuranceReorder(saved.map((record, index) => ({ ...record, position: index + 1 }))));
  };
}
