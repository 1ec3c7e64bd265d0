/** One insurance policy of `user.data.insurances`; fields beyond these are kept as received. */
export interface InsuranceRecord {
  id?: number | string;
  /** Place in the patient's order, counted from 1. */
  position?: number;
  [field: string]: unknown;
}

const INSURANCE = 'src/actions/insurance/';

// The update rules of these types belong to the `user` slice.

// { type: INSURANCE_LOADING, payload: boolean }
export const INSURANCE_LOADING = `${INSURANCE}INSURANCE_LOADING`;
// { type: INSURANCE_ERRORS, payload: FieldErrors }
export const INSURANCE_ERRORS = `${INSURANCE}INSURANCE_ERRORS`;
// { type: INSURANCE_SUCCESS, payload: InsuranceRecord (the saved policy, with its `id` and `position`) }
export const INSURANCE_SUCCESS = `${INSURANCE}INSURANCE_SUCCESS`;
// { type: INSURANCE_RESET }
export const INSURANCE_RESET = `${INSURANCE}INSURANCE_RESET`;
// { type: INSURANCE_REORDER, payload: InsuranceRecord[] (the whole list in its new order) }
export const INSURANCE_REORDER = `${INSURANCE}INSURANCE_REORDER`;
// { type: INSURANCE_DELETE, payload: number | string (the policy's id) }
export const INSURANCE_DELETE = `${INSURANCE}INSURANCE_DELETE`;
