/** Care-plan entries as the service sends them: one of each kind and state. */
export const openQuestionnaire = {
  type: 'forms',
  status: 'pending',
  name: 'PHQ-9',
  assessment_label: 'phq9',
  valid_from: '2020-03-01',
  valid_to: '2020-03-15',
  form_type: 'phq9',
  form_id: 31,
  assessment_id: 7,
};
/**
 * Later fields win over the spread, while form_id 31, assessment_id 7 and the validity dates stay
 * those of the open questionnaire, so ids cannot tell the two apart.
 */
export const completedQuestionnaire = { ...openQuestionnaire, name: 'GAD-7', assessment_label: 'gad7', form_type: 'gad7', status: 'completed' };
export const openAppointment = {
  type: 'Video visit',
  status: 'scheduled',
  name: 'Therapy session',
  provider: { first_name: 'Maya', last_name: 'Chen' },
  start_date: '2020-03-05 14:30:00 +0000',
  end_date: '2020-03-05 15:15:00 +0000',
  action_id: 55,
  channel: 'room-55',
};
/**
 * Runs 29 minutes 59 seconds, one short of the half hour; provider, action_id 55 and channel come
 * from the open appointment.
 */
export const completedAppointment = { ...openAppointment, name: 'Intake', status: 'completed', start_date: '2020-02-20 09:00:00 +0000', end_date: '2020-02-20 09:29:59 +0000' };
