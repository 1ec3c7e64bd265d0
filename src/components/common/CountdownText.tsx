/*
 * Draws a live span as text and calls back when it ends. Each second the timer passes the last
 * phase to `tick`, which settles the direction, the end and the stop, and the new state causes a
 * redraw. The span shown is worked out afresh from the clock by `spanNow`, so a late timer does
 * not make the text drift. Refs carry the phase and the newest callback into the timer without
 * restarting it.
 */
import { useEffect, useRef, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { AppText } from './AppText';
import { clockText, firstPhase, minutesText, nowInSeconds, secondsOf, spanNow, tick, wholeMinutes, type DateInput } from './countdown';

export interface CountdownTextProps {
  start: DateInput;
  end: DateInput;
  /** True to count down to `start`, false to count up from it. */
  countDown: boolean;
  onEnd?: () => void;
  /** Minutes mode: the whole number of minutes followed by a word. */
  inTeleconferenceRoom?: boolean;
  appendTextminutes?: string;
  appendTextminute?: string;
  style?: StyleProp<TextStyle>;
}

const TICK_MS = 1000;

/** A one-second countdown (or count-up), as a clock or in minutes; its timer stops when it is removed. */
export function CountdownText({ start, end, countDown, onEnd, inTeleconferenceRoom = false, appendTextminutes, appendTextminute, style }: CountdownTextProps) {
  const startSeconds = secondsOf(start);
  const endSeconds = secondsOf(end);
  const [phase, setPhase] = useState(() => firstPhase(countDown, startSeconds, nowInSeconds()));
  // The interval's closure would keep the phase of the render that started it, so each tick reads
  // and writes the phase here.
  const current = useRef(phase);
  const latestOnEnd = useRef(onEnd);
  const hasEndedInMinutes = useRef(false);
  useEffect(() => {
    latestOnEnd.current = onEnd;
  });

  // A stopped phase or an unreadable start turns this false, and the effect's cleanup then clears
  // the interval.
  const isTicking = !phase.isStopped && Number.isFinite(startSeconds);
  useEffect(() => {
    if (!isTicking) return;
    const timer = setInterval(() => {
      const next = tick(current.current, startSeconds, endSeconds);
      current.current = next.phase;
      setPhase(next.phase);
      if (next.isEndDue) latestOnEnd.current?.();
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [isTicking, startSeconds, endSeconds]);

  const span = spanNow(phase, startSeconds, nowInSeconds());
  const isBelowOneMinute = inTeleconferenceRoom && Number.isFinite(startSeconds) && wholeMinutes(span) < 1;
  // Runs the end callback at most once per mount: a span of 60 is 1 minute and waits, 59 is 0
  // minutes and calls it.
  useEffect(() => {
    if (!isBelowOneMinute || hasEndedInMinutes.current) return;
    hasEndedInMinutes.current = true;
    latestOnEnd.current?.();
  }, [isBelowOneMinute]);

  if (!Number.isFinite(startSeconds)) return null;
  const text = inTeleconferenceRoom
    ? minutesText(span, appendTextminute ?? '', appendTextminutes ?? '')
    : `${clockText(span)}${appendTextminutes ? ` ${appendTextminutes}` : ''}`;
  return <AppText style={style}>{text}</AppText>;
}
