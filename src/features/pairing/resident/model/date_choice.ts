/** The calendar arithmetic behind the date pickers: local dates at midnight, kept between a first and a last day. */

export interface DateRange {
  first: Date;
  last: Date;
}

/** The earliest date of birth the pickers offer. */
export const FIRST_DATE = new Date(1900, 0, 1);

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The date moved into the range, compared by day. */
export function clampDate(date: Date, range: DateRange): Date {
  const day = startOfDay(date);
  const first = startOfDay(range.first);
  const last = startOfDay(range.last);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

export function isSelectable(year: number, month: number, day: number, range: DateRange): boolean {
  const date = new Date(year, month, day);
  return date >= startOfDay(range.first) && date <= startOfDay(range.last);
}

/** What the wheels show: a day beyond the month's end falls back to its last day, then into the range. */
export function wheelDate(year: number, month: number, day: number, range: DateRange): Date {
  return clampDate(new Date(year, month, Math.min(day, daysInMonth(year, month))), range);
}

/** The weeks of a month, Sunday first; days outside the month are null. */
export function monthGrid(year: number, month: number): (number | null)[][] {
  const lead = new Date(year, month, 1).getDay();
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= daysInMonth(year, month); d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** A month as year and month index, stepped by `delta` months; absent when it lies wholly outside the range. */
export function stepMonth(
  year: number,
  month: number,
  delta: number,
  range: DateRange,
): { year: number; month: number } | undefined {
  const target = new Date(year, month + delta, 1);
  const firstMonth = new Date(range.first.getFullYear(), range.first.getMonth(), 1);
  const lastMonth = new Date(range.last.getFullYear(), range.last.getMonth(), 1);
  if (target < firstMonth || target > lastMonth) return undefined;
  return { year: target.getFullYear(), month: target.getMonth() };
}

export function yearsOf(range: DateRange): number[] {
  const years: number[] = [];
  for (let y = range.first.getFullYear(); y <= range.last.getFullYear(); y++) years.push(y);
  return years;
}
