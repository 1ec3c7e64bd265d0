/**
 * Message search over 200,000 messages in 20 rooms: the index build after restore (in idle slices, as
 * the app runs it, with the longest slice), and the time per keystroke of prefix searches typed letter
 * by letter. Goal: under 30 ms per keystroke.
 * Run: node --expose-gc --import tsx bench/search.bench.ts (the flag lets the heap figure leave garbage out)
 */
import type { MessageRecord } from '../src/actions/conversations/types';
import { MessageSearch } from '../src/messaging/search/MessageSearch';

const ROOMS = 20;
const MESSAGES = 200_000;
const GOAL_MS = 30;

const WORDS = (
  'appointment tomorrow morning medication dose refill pharmacy insurance claim therapy session anxiety sleep ' +
  'breathing exercise headache nausea blood pressure results normal follow ultrasound schedule reschedule clinic ' +
  'doctor nurse advocate payment receipt journal weekly check feeling better worse symptoms allergy prescription ' +
  'vitamin walking diet water question answer thanks please call message video visit link camera microphone ' +
  'cita mañana medicación farmacia seguro terapia sueño dolor resultados clínica médico enfermera pago semana'
).split(' ');

/** A repeatable sequence, so every run searches the same text. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function makeRooms(): Record<string, MessageRecord[]> {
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];
const ms = (value: number) => `${value.toFixed(2)} ms`;

const rooms = makeRooms();

// The app's scheduler runs one slice per idle moment (up to its deadline, about 40 ms at most); here
// the slices run back to back and are timed.
const slices: number[] = [];
const SLICE_MS = 40;
const queue: ((timeLeft: () => number) => void)[] = [];
const search = new MessageSearch((work) => queue.push(work));
/** Collects garbage first where the run allows it (`node --expose-gc`), so the heap figure is what stays. */
const settledHeap = () => {
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};
const heapBefore = settledHeap();
const buildStart = performance.now();
search.follow(rooms);
while (queue.length > 0) {
  const work = queue.shift() as (timeLeft: () => number) => void;
  const sliceStart = performance.now();
  work(() => SLICE_MS - (performance.now() - sliceStart));
  slices.push(performance.now() - sliceStart);
}
const buildMs = performance.now() - buildStart;
const heapMb = (settledHeap() - heapBefore) / 1_048_576;

const typed = ['appointment', 'ultrasound', 'prescription', 'farmacia', 'blood pressure', 'zzzz', 'medication refill'];
const keystrokes: number[] = [];
for (let round = 0; round < 5; round++) {
  for (const word of typed) {
    for (let end = 1; end <= word.length; end++) {
      const started = performance.now();
      search.search(word.slice(0, end));
      keystrokes.push(performance.now() - started);
    }
  }
}
// A message arriving while the index is built: one room's list grows by one.
const arrival = { ...rooms, '1': [{ _id: MESSAGES + 1, text: 'new ultrasound slot', createdAt: new Date().toISOString(), user: { _id: 1 }, roomId: '1' }, ...rooms['1']] };
const arrivalStart = performance.now();
search.follow(arrival);
search.flush();
const arrivalMs = performance.now() - arrivalStart;

const worst = Math.max(...keystrokes);
console.log(`Message search, ${MESSAGES.toLocaleString('en')} messages in ${ROOMS} rooms`);
console.log(`  index build:        ${ms(buildMs)} in ${slices.length} idle slices (longest ${ms(Math.max(...slices))}), heap +${heapMb.toFixed(0)} MB`);
console.log(`  per keystroke:      median ${ms(median(keystrokes))}, 95th ${ms(percentile(keystrokes, 0.95))}, worst ${ms(worst)} over ${keystrokes.length} keystrokes`);
console.log(`  one new message:    ${ms(arrivalMs)} (its room compared again)`);
console.log(`  goal under ${GOAL_MS} ms per keystroke: ${worst < GOAL_MS ? 'met' : 'NOT met'}`);
