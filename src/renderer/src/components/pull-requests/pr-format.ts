// How the pull-request views write dates and shorten comment bodies. Dates follow the system's
// locale, not the application's language; formatters are made once.
const CARD_DATE = new Intl.DateTimeFormat(undefined, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});

const LINE_COMMENT_TIME = new Intl.DateTimeFormat(undefined, {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

function format(formatter: Intl.DateTimeFormat, date: string | null | undefined): string {
  if (!date) return '';
  const value = new Date(date);
  return Number.isNaN(value.getTime()) ? '' : formatter.format(value);
}

/** A list row's or card's date: the year, the short month name and the day. */
export const cardDate = (date: string | null | undefined): string => format(CARD_DATE, date);

/** A line comment's time: the short month name, the day, hours and minutes. */
export const lineCommentTime = (date: string | null | undefined): string =>
  format(LINE_COMMENT_TIME, date);

export const PREVIEW_LENGTH = 50;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * A collapsed comment's one-line preview: its first 50 UTF-16 units and "..." when longer. A
 * character made of two units is never cut in half: it goes whole to the part left out.
 */
export function commentPreview(body: string): string {
  if (body.length <= PREVIEW_LENGTH) return body;
  const end = isHighSurrogate(body.charCodeAt(PREVIEW_LENGTH - 1))
    ? PREVIEW_LENGTH - 1
    : PREVIEW_LENGTH;
  return `${body.slice(0, end)}...`;
}
