/*
 * Turns a press on a care team member into an open chat screen. The hook reads the signed-in chat
 * user from the store and returns a stable callback. That callback asks for the room shared with
 * the member and opens the chat only once a room id comes back.
 */
import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { chatUserOf, roomWithParticipant, shortProviderType } from '../../actions/conversations/chatFlows';
import { showShortMessage } from '../../navigation/chatDialogs';
import { chatScreen } from '../../navigation/commands';
import type { AppDispatch } from '../../state/store';
import { fullName, metaOf, type CareTeamMember } from './careTeamMembers';

/** Opens the chat with a member: the room known on this device, or the one the service finds or makes. */
export function useStartChat(): (member: CareTeamMember) => void {
  const dispatch = useDispatch<AppDispatch>();
  // Compared by content, so an equal user object keeps its old reference and the returned callback
  // is not rebuilt.
  const user = useSelector(chatUserOf, (a, b) => JSON.stringify(a) === JSON.stringify(b));
  return useCallback(
    (member: CareTeamMember) => {
      if (!user) return;
      void dispatch(roomWithParticipant(member.id)).then((outcome) => {
        if (outcome.kind === 'refused') showShortMessage(outcome.error);
        // Outcomes other than "found" end here; only a refusal has shown a message.
        if (outcome.kind !== 'found') return;
        chatScreen({
          room_id: outcome.roomId,
          user,
          receiver: { name: fullName(member).toUpperCase(), role: shortProviderType(metaOf(member).provider_type) },
        });
      });
    },
    [dispatch, user],
  );
}
