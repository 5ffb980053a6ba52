// ISO 8601 date-times as the courier API sends them, read and shown without a date library:
// the shapes accepted here are few, and date-fns' parser and formatter weigh more in the web
// bundle than the whole of this file. The reading follows date-fns' parseISO for these
// shapes exactly (isoDateTime.test.ts compares the two), so texts keep the meaning they had.

// A calendar date, optionally followed by a time and a zone designator.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}(?:[.,]\d+)?))?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

function daysInMonth(year: number, monthIndex: number): number {
  if (monthIndex === 1) return isLeapYear(year) ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][monthIndex] ?? 0;
}

function isValidTime(hours: number, minutes: number, seconds: number): boolean {
  // 24:00 is the end of the day, which is the next one's start.
  if (hours === 24) return minutes === 0 && seconds === 0;
  return seconds >= 0 && seconds < 60 && minutes < 60 && hours < 25;
}

/**
 * The instant an ISO 8601 date-time text names, or null when it is not a calendar date
 * (optionally with a time) or names no real day or time. A zone designator fixes the
 * instant; a text without one is read as local time, and a bare date as local midnight.
 */
export function parseIsoDateTime(text: string): Date | null {
  const parts = ISO_DATE_TIME.exec(text);
  if (parts === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, zone] = parts;
  const year = Number(yearText);
  const monthIndex = Number(monthText) - 1;
  const day = Number(dayText);
  if (monthIndex < 0 || monthIndex > 11 || day < 1 || day > daysInMonth(year, monthIndex)) {
    return null;
  }
  const hours = Number(hourText ?? 0);
  const minutes = Number(minuteText ?? 0);
  const seconds = secondText === undefined ? 0 : parseFloat(secondText.replace(',', '.'));
  if (!isValidTime(hours, minutes, seconds)) return null;

  // The wall-clock reading as if it were UTC; setUTCFullYear keeps years below 100 as they
  // are, where Date.UTC would move them into the 1900s.
  const wallClock = new Date(0);
  wallClock.setUTCFullYear(year, monthIndex, day);
  const wallClockMs =
    wallClock.getTime() + hours * MS_PER_HOUR + minutes * MS_PER_MINUTE + seconds * 1000;

  if (zone === undefined) {
    const reading = new Date(wallClockMs);
    const local = new Date(0);
    local.setFullYear(reading.getUTCFullYear(), reading.getUTCMonth(), reading.getUTCDate());
    local.setHours(
      reading.getUTCHours(),
      reading.getUTCMinutes(),
      reading.getUTCSeconds(),
      reading.getUTCMilliseconds(),
    );
    return local;
  }
  let offsetMs = 0;
  if (zone !== 'Z') {
    const [, , , , , , , , sign, offsetHours, offsetMinutes] = parts;
    const offsetMinutesValue = Number(offsetMinutes ?? 0);
    if (offsetMinutesValue > 59) return null;
    offsetMs =
      (Number(offsetHours) * MS_PER_HOUR + offsetMinutesValue * MS_PER_MINUTE) *
      (sign === '+' ? -1 : 1);
  }
  return new Date(wallClockMs + offsetMs);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local "DD.MM.YYYY HH:MM"; the year unpadded, as a year before 1000 has fewer digits. */
export function formatLocalDateTime(moment: Date): string {
  const fullYear = moment.getFullYear();
  // Year 0 is 1 BC: the calendar has no year zero, and years before it are counted down.
  const year = fullYear > 0 ? fullYear : 1 - fullYear;
  return (
    `${twoDigits(moment.getDate())}.${twoDigits(moment.getMonth() + 1)}.${year} ` +
    `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`
  );
}
