/** The messages every search figure is measured on: the same 200,000 each run. */
import type { MessageRecord } from '../../src/actions/conversations/types';

export const ROOMS = 20;
export const MESSAGES = 200_000;

const WORDS = (
  'appointment tomorrow morning medication dose refill pharmacy insurance claim therapy session anxiety sleep ' +
  'breathing exercise headache nausea blood pressure results normal follow ultrasound schedule reschedule clinic ' +
  'doctor nurse advocate payment receipt journal weekly check feeling better worse symptoms allergy prescription ' +
  'vitamin walking diet water question answer thanks please call message video visit link camera microphone ' +
  'cita mañana medicación farmacia seguro terapia sueño dolor resultados clínica médico enfermera pago semana'
).split(' ');

/** A repeatable sequence, so every run searches the same text. */
export function seeded(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** Room id to its messages, newest first, one a minute. */
export function makeRooms(): Record<string, MessageRecord[]> {
  const random = seeded(42);
  const rooms: Record<string, MessageRecord[]> = {};
  const start = Date.UTC(2025, 0, 1);
  for (let n = MESSAGES - 1; n >= 0; n--) {
    const roomId = String(1 + (n % ROOMS));
    const length = 4 + Math.floor(random() * 14);
    const text = Array.from({ length }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
    (rooms[roomId] ??= []).push({ _id: n + 1, text, createdAt: new Date(start + n * 60_000).toISOString(), user: { _id: 1 + (n % 3) }, roomId });
  }
  return rooms;
}

/** Keystrokes as a patient types them: every prefix of each query, in turn. */
export const TYPED = ['appointment', 'ultrasound', 'prescription', 'farmacia', 'blood pressure', 'zzzz', 'medication refill'];

const SYLLABLES = 'ba be bi bo bu ca ce ci co cu da de di do du fa fe fi fo fu ga ge gi go gu la le li lo lu ma me mi mo mu na ne ni no nu pa pe pi po pu ra re ri ro ru sa se si so su ta te ti to tu va ve vi vo vu'.split(' ');

/**
 * The same rooms with a wide vocabulary (about 40,000 words, a few common, most rare, as in real
 * chats): what a word-prefix index holds grows with the distinct words, not only with the messages.
 */
export function makeWideRooms(): Record<string, MessageRecord[]> {
  const random = seeded(7);
  const vocabulary = Array.from({ length: 40_000 }, (_, n) => {
    let word = '';
    for (let left = n + 1; left > 0; left = Math.floor(left / SYLLABLES.length)) word += SYLLABLES[left % SYLLABLES.length];
    return word;
  });
  const rooms: Record<string, MessageRecord[]> = {};
  const start = Date.UTC(2025, 0, 1);
  for (let n = MESSAGES - 1; n >= 0; n--) {
    const roomId = String(1 + (n % ROOMS));
    const length = 4 + Math.floor(random() * 14);
    // Word ranks of a Zipf-like spread: rank r comes about 1/r as often as the first.
    const text = Array.from({ length }, () => vocabulary[Math.floor(vocabulary.length ** random()) - 1]).join(' ');
    (rooms[roomId] ??= []).push({ _id: n + 1, text, createdAt: new Date(start + n * 60_000).toISOString(), user: { _id: 1 + (n % 3) }, roomId });
  }
  return rooms;
}
