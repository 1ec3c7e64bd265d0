/*
 * Builds the plain actions through which the policy thunks report progress, errors and results;
 * the `user` slice applies them to its state.
 */
import type { FieldErrors } from '../../services/validation/fieldErrors';
import * as T from './types';
import type { InsuranceRecord } from './types';

export const insuranceReset = () => ({ type: T.INSURANCE_RESET });
export const insuranceLoading = (isLoading: boolean) => ({ type: T.INSURANCE_LOADING, payload: isLoading });
export const insuranceErrors = (errors: FieldErrors) => ({ type: T.INSURANCE_ERRORS, payload: errors });
export const insuranceSuccess = (saved: InsuranceRecord) => ({ type: T.INSURANCE_SUCCESS, payload: saved });
export const insuranceReorder = (list: InsuranceRecord[]) => ({ type: T.INSURANCE_REORDER, payload: list });
/**
 * Carries the id from the request, so a removal needs no record from the answer.
 */
export const insuranceDeleted = (id: number | string) => ({ type: T.INSURANCE_DELETE, payload: id });
