/*
 * Shows the time to or since `start` and calls `onEnd` when it is due. The first phase comes from
 * the props and the clock; each tick then passes the last phase through `nextPhase`, which decides
 * the new counter, the switch to counting up and the stop. In minutes mode an effect also reports
 * once the counter holds less than a minute.
 */
import { useEffect, useRef, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { AppText } from '../common/AppText';
import { useWholeSecondTicks } from '../common/useWholeSecondTicks';
import { clockText, minutesText, nextPhase, nowInSeconds, startPhase, wholeMinutes, wholeSecondsOf, type DateInput } from './countdown';

export interface CountdownTextProps {
  start: DateInput;
  end: DateInput;
  /** True to count down to `start`, false to count up from it. */
  countDown: boolean;
  onEnd?: () => void;
  /** Minutes mode: the whole number of minutes with a word. */
  inTeleconferenceRoom?: boolean;
  appendTextminutes?: string;
  appendTextminute?: string;
  style?: StyleProp<TextStyle>;
}

/** A one-second countdown (or count-up) as a clock or in minutes; its timer stops when it is removed. */
export function CountdownText({ start, end, countDown, onEnd, inTeleconferenceRoom = false, appendTextminutes, appendTextminute, style }: CountdownTextProps) {
  const startSeconds = wholeSecondsOf(start);
  const endSeconds = wholeSecondsOf(end);
  const [phase, setPhase] = useState(() => startPhase(countDown, startSeconds, nowInSeconds()));
  // Ticks read the phase from here, so each works on the result of the last one even if no render
  // came between.
  const current = useRef(phase);
  const latestOnEnd = useRef(onEnd);
  const hasReportedNoMinutes = useRef(false);
  // Runs after each render, so the tick and the effect below call the newest `onEnd`, not the one
  // from the first render.
  useEffect(() => {
    latestOnEnd.current = onEnd;
  });

  useWholeSecondTicks(() => {
    const { phase: next, isEndDue } = nextPhase(current.current, startSeconds, endSeconds, nowInSeconds());
    current.current = next;
    setPhase(next);
    if (isEndDue) latestOnEnd.current?.();
  }, !phase.isStopped && Number.isFinite(startSeconds));

  // An unreadable start gives a NaN counter, and NaN < 1 is false, so nothing is reported for it.
  const isBelowOneMinute = inTeleconferenceRoom && wholeMinutes(phase.counter) < 1;
  useEffect(() => {
    if (!isBelowOneMinute || hasReportedNoMinutes.current) return;
    hasReportedNoMinutes.current = true;
    latestOnEnd.current?.();
  }, [isBelowOneMinute]);

  // Comes after the hooks, which must run in the same order in each render.
  if (!Number.isFinite(startSeconds)) return null;
  const text = inTeleconferenceRoom
    ? minutesText(phase.counter, appendTextminute ?? '', appendTextminutes ?? '')
    : `${clockText(phase.counter)}${appendTextminutes ? ` ${appendTextminutes}` : ''}`;
  return <AppText style={style}>{text}</AppText>;
}
