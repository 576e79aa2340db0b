import { DateTime } from '@data/date_time';
import type { MediaItem } from '@data/media';
import type { Tag } from '@data/tag';
import { MONTH_NAMES } from '@lib/month_names';
import { print } from '@lib/logger';

/** The fields of a date-time in its own zone: the UTC ones for a UTC value, never shifted to local time. */
function ownFields(value: DateTime): { year: number; month: number; day: number } {
  const d = value.toDate();
  return value.isUtc
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
    : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The date line of an item: "7/4/2021" for 2021-07-04; empty, with a console line, when it does not read. */
export function itemDateLine(createdAt: string | undefined): string {
  try {
    const { year, month, day } = ownFields(DateTime.parse(createdAt ?? ''));
    return `${month}/${day}/${year}`;
  } catch {
    print('Date Format Exception');
    return '';
  }
}

const MONTHS = MONTH_NAMES;

/** A message's date: "July 4 2021". */
export function messageDateLine(created: DateTime | undefined): string {
  if (!created) return '';
  const { year, month, day } = ownFields(created);
  return `${MONTHS[month - 1]} ${day} ${year}`;
}

/** Newest first by the `createdAt` texts, compared as texts. */
export function newestFirst(a: MediaItem, b: MediaItem): number {
  const x = a.createdAt ?? '';
  const y = b.createdAt ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}

/** The item's own tag list, which the feeds empty and refill in place. */
export function tagsOf(item: MediaItem): Tag[] {
  const holder = item as { tags?: Tag[] };
  holder.tags ??= [];
  return holder.tags;
}
