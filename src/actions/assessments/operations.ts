import { alertsPort } from '../../platform/alerts';
import { translate } from '../../services/translation/translate';
import type { RequestOutcome } from '../../services/api/sendRequest';
import { messageOf } from '../../services/validation/submitForm';
import type { AppThunk, RootState } from '../../state/store';
import { getCarePlanList, getNextAppointment } from '../appointment/operations';
import { getTimelineView } from '../timeline/operations';
import { isComplete } from './answers';
import type { AssessmentFormBody, AssessmentSubmission, SubmissionOutcome } from './types';

/** Posts a questionnaire's answers and hands back how it ended; it dispatches nothing. */
export function submitAssessmentForm(body: AssessmentFormBody): AppThunk<Promise<RequestOutcome<unknown>>> {
  return (_dispatch, _getState, { api }) => api.request('submitAssessmentForm', body, 'questionnaire submission');
}

/** The patient's own record names the patient; before it has loaded, the signed-in account is the same one. */
function patientIdOf(state: RootState): number | string | undefined {
  const { data } = state.user;
  return (data ? data.account_id : undefined) ?? state.auth.user.account_id;
}

/** The patient keeps every answer on screen; this says they were not saved, with the service's reason when it gave one. */
function notSavedAlert(serviceMessage: string): void {
  alertsPort.get().alert(translate('assessment__notSaved_title'), serviceMessage || translate('assessment__notSaved_text'));
}

/**
 * Sends a complete questionnaire; once the service has taken it, fetches the care plan, the next
 * appointment and the timeline again so the result shows in both. An incomplete one is not sent: the
 * patient is asked to answer every question, and `onIncompleteSeen` runs once they have read that.
 * A refusal or a failed request leaves everything as it was and says the answers were not saved.
 */
export function submitAssessment(
  { entry, instrument, answers, difficulty }: AssessmentSubmission,
  onIncompleteSeen?: () => void,
): AppThunk<Promise<SubmissionOutcome>> {
  return async (dispatch, getState) => {
    if (difficulty === undefined || !isComplete(instrument.items.length, instrument.options.length, answers, difficulty)) {
      alertsPort.get().alert(translate('assessment__alert_title'), translate('assessment__alert_description'), [{ text: 'OK', onPress: onIncompleteSeen }]);
      return 'incomplete';
    }
    const patientId = patientIdOf(getState());
    const outcome = await dispatch(submitAssessmentForm({
      action_id: entry.form_id,
      difficulty,
      form_data: [...answers],
      form_id: entry.assessment_id,
      form_type: instrument.submittedType,
      patient_id: patientId,
    }));
    if (outcome.kind !== 'accepted') {
      notSavedAlert(outcome.kind === 'refused' ? messageOf(outcome.response) : '');
      return outcome.kind;
    }
    void dispatch(getCarePlanList());
    void dispatch(getNextAppointment());
    if (patientId !== undefined) void dispatch(getTimelineView({ patient_id: patientId }));
    return 'answered';
  };
}
