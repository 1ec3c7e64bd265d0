/*
 * Checks, through the conversations reducer, when a loaded room shows that a message whose answer
 * was lost did reach the service. Each case puts device messages in room 7, reduces a successful
 * load over them and compares the `id:text` lines left, newest first.
 */
import { describe, expect, it } from 'vitest';
import * as A from './actions';
import { conversationsReducer, initialConversationsState } from './reducer';
import type { MessageRecord } from './types';

/**
 * Two digits keep the string a valid ISO time, which the matching parses with `Date.parse`.
 */
const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
const own = (_id: number, text: string, minute: number, extra: Partial<MessageRecord> = {}): MessageRecord => ({ _id, text, createdAt: at(minute), user: { _id: 101 }, roomId: 7, ...extra });
/** A message of this device whose try began at `minute` and got no answer. */
const lost = (_id: number, text: string, minute: number, extra: Partial<MessageRecord> = {}) => own(_id, text, minute, { unsent: true, triedAt: at(minute), ...extra });

/** The room's texts after a load of `loaded` (oldest first, as the service sends them), newest first. */
function afterLoad(stored: MessageRecord[], loaded: MessageRecord[]): string[] {
  const state = { ...initialConversationsState, messages: { 7: stored } };
  const next = conversationsReducer(state, A.getMessagesSuccess({ messages: loaded, room_id: 7 }));
  return next.messages[7].map((message) => `${String(message._id)}:${message.text ?? message.file_name ?? ''}`);
}

describe('a lost answer', () => {
  it('is explained by the service’s copy: same sender and text, written after the try began', () => {
    expect(afterLoad([lost(0.1, 'See you', 30), own(1001, 'Hi', 10)], [own(1001, 'Hi', 10), own(1002, 'See you', 30)])).toEqual(['1002:See you', '1001:Hi']);
  });

  it('matches a file by its name', () => {
    // `text` is undefined, not empty, because `??` in `afterLoad` falls through to the file name
    // for null or undefined alone.
    const file = lost(0.1, '', 30, { text: undefined, message_type: 'file', file_name: 'scan.pdf' });
    expect(afterLoad([file], [own(1002, '', 31, { text: undefined, message_type: 'file', file_name: 'scan.pdf' })])).toEqual(['1002:scan.pdf']);
  });

  // The try began at 10:30 and the leeway is two minutes, so a copy counts from 10:28 on; the one
  // dated 10:20 is too old.
  it.each([
    ['written before the try began (beyond the clock leeway)', own(1002, 'See you', 20)],
    ['from someone else', own(1002, 'See you', 31, { user: { _id: 301 } })],
    ['with another text', own(1002, 'See you soon', 31)],
  ])('is not explained by a copy %s: the message waits to be sent', (_case, copy) => {
    expect(afterLoad([lost(0.1, 'See you', 30)], [copy])).toEqual(['0.1:See you', '1002:' + String(copy.text)]);
  });

  it('is not explained by a message the device held already, nor is one copy taken for two messages', () => {
    // "Ok" 1001 was sent and confirmed before; the two later "Ok"s both lost their answers, one reached the service.
    const stored = [lost(0.3, 'Ok', 32), lost(0.2, 'Ok', 31), own(1001, 'Ok', 31)];
    // 1001 is known already. Taking the older message first, 0.2 claims 1002, which leaves 0.3 no
    // copy, so it stays waiting.
    expect(afterLoad(stored, [own(1001, 'Ok', 31), own(1002, 'Ok', 31)])).toEqual(['0.3:Ok', '1002:Ok', '1001:Ok']);
  });

  it('is never assumed for a message without a lost try', () => {
    // Sender, text and time all fit here; the missing `triedAt` alone keeps 0.1 from being
    // matched.
    expect(afterLoad([own(0.1, 'See you', 30, { unsent: true })], [own(1002, 'See you', 31)])).toEqual(['0.1:See you', '1002:See you']);
  });
});
