// The two date forms of commit lists and details, the same in every language. Formatters are
// made once: building one per row costs more than formatting.
const LIST_DATE = new Intl.DateTimeFormat('ja-JP');

const DETAIL_DATE = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  timeZoneName: 'short',
});

function format(formatter: Intl.DateTimeFormat, date: string): string {
  const value = new Date(date);
  return Number.isNaN(value.getTime()) ? date : formatter.format(value);
}

/** A list row's calendar date: year, month and day as numbers, "/" between ("2024/1/5"). */
export const listDate = (date: string): string => format(LIST_DATE, date);

/** A detail's date and time with seconds and the time zone ("January 5, 2024 at 03:04:05 PM UTC"). */
export const detailDate = (date: string): string => format(DETAIL_DATE, date);
