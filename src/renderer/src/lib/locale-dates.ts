// Dates written in the user's own locale: the GitHub views' calendar date, and the month and
// day of a commit search match. Formatters are made once; a text that is no date shows as
// written.
const CALENDAR_DATE = new Intl.DateTimeFormat(undefined, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});

const MONTH_DAY = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });

function format(formatter: Intl.DateTimeFormat, text: string): string {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : formatter.format(date);
}

/** Numeric year, short month name and numeric day ("Apr 1, 2024" in English). */
export const calendarDate = (text: string): string => format(CALENDAR_DATE, text);

/** Short month name and numeric day ("Apr 1" in English). */
export const monthDay = (text: string): string => format(MONTH_DAY, text);
