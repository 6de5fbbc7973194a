// The reminder calendar file for the web build: one daily event, added by the user's calendar.
import { PUBLIC_SITE_BASE } from '../records/index.ts';
import { downloadFile } from '../../platform/index.ts';
import { reminderTime } from './reminders.ts';

export const ICS_FILE_NAME = 'quillory-reminder.ics';
export const ICS_TYPE = 'text/calendar;charset=utf-8';
const EVENT_MS = 600_000;

export interface ReminderIcsOptions {
  hour?: number;
  minute?: number;
  now?: number;
  url?: string;
  title?: string;
  body?: string;
  /** The domain in the event's UID; the public site's by default. */
  domain?: string;
}

/** A text value as the calendar format wants it; lines are never folded. */
export function icsEscape(value: string | null | undefined): string {
  return (value ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/[;,]/g, (c) => `\\${c}`)
    .replace(/\r?\n/g, '\\n');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function localStamp(t: number): string {
  const d = new Date(t);
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}T${pad(d.getHours())}${pad(d.getMinutes())}00`;
}

function utcStamp(t: number): string {
  const d = new Date(t);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

function siteDomain(): string {
  try {
    return new URL(PUBLIC_SITE_BASE).hostname;
  } catch {
    return 'quillory.app';
  }
}

/** The calendar text of a daily reminder from tomorrow at hour:minute local time. */
export function buildReminderIcs({
  hour = 19,
  minute = 0,
  now = Date.now(),
  url = '',
  title = 'Review your flashcards',
  body = '',
  domain = siteDomain(),
}: ReminderIcsOptions = {}): string {
  const start = reminderTime(now, 1, hour, minute);
  const description = [body, url].filter((part) => part !== '').join('\n');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quillory//Study reminder//EN',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:qy-reminder-${now}@${domain}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${localStamp(start)}`,
    `DTEND:${localStamp(start + EVENT_MS)}`,
    'RRULE:FREQ=DAILY',
    `SUMMARY:${icsEscape(title)}`,
    ...(description === '' ? [] : [`DESCRIPTION:${icsEscape(description)}`]),
    ...(url === '' ? [] : [`URL:${url}`]),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsEscape(title)}`,
    'TRIGGER:PT0M',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((line) => `${line}\r\n`).join('');
}

/** Offers the text as a downloaded file; true when the download was started. */
export function downloadIcs(text: string, fileName: string = ICS_FILE_NAME): boolean {
  return downloadFile([text], fileName, ICS_TYPE, 1000);
}
