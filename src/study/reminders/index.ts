export * from './ics.ts';
export * from './reminders.ts';
