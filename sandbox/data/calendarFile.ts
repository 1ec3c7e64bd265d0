/** The calendar file (RFC 5545) of one appointment. */

const escapeText = (text: string) => text.replace(/[\\;,]/g, '\\$&').replace(/\r?\n/g, '\\n');
/**
 * Drops the separators and the milliseconds, so 2026-11-05T14:30:00.000Z becomes 20261105T143000Z;
 * the kept Z marks UTC, and an invalid time makes toISOString throw.
 */
const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

export interface CalendarEvent {
  id: number;
  name: string;
  startMs: number;
  endMs: number;
  description: string;
}

export function calendarFile(event: CalendarEvent, nowMs: number): string {
  // The empty last element makes the join end the file with a CRLF, which the format requires
  // after every line.
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orvan//Sandbox//EN',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:appointment-${event.id}@orvan.test`,
    `DTSTAMP:${stamp(nowMs)}`,
    `DTSTART:${stamp(event.startMs)}`,
    `DTEND:${stamp(event.endMs)}`,
    `SUMMARY:${escapeText(event.name)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}
