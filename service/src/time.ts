// The provider works on Istanbul time and the app shows date-times as sent,
// so they are written in that zone as "YYYY-MM-DD HH:MM:SS".
const FORMAT = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Istanbul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export function formatDateTime(date: Date): string {
  return FORMAT.format(date);
}

export function now(): string {
  return formatDateTime(new Date());
}
