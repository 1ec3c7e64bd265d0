/**
 * What the service does when a care-team member writes to a patient: the message joins the patient's
 * notifications list as a "messenger" entry, and each of the patient's devices gets a silent push that
 * carries the message (stored in its room) and a visible one that announces it.
 */
import type { CareTeamMessage } from '../messenger/careTeamMessages';
import type { NotificationBoard } from './notificationBoard';
import type { PushService } from './pushService';

export function pushCareTeamMessage(board: NotificationBoard, push: PushService, { recipientIds, sender, message }: CareTeamMessage): void {
  const name = `${sender.first_name} ${sender.last_name}`;
  const text = message.message_type === 'file' ? (message.file_name ?? '') : message.text;
  for (const patientId of recipientIds) {
    const entry = board.publish(patientId, {
      type: 'messenger',
      title: name,
      body: text,
      action_id: message.roomId,
      sender_id: sender.id,
      senderData: { first_name: sender.first_name, last_name: sender.last_name },
    });
    push.sendChatMessage(patientId, message, { title: name, body: text, entry });
  }
}
