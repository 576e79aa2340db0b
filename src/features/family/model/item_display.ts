import { DateTime } from '../../../data/date_time';
import type { MediaItem } from '../../../data/media';
import type { Tag } from '../../../data/tag';
import { MONTH_NAMES } from '../../../lib/month_names';
import { print } from '../../../lib/logger';

/** Opaque dark grey: the placeholder of an item without an average colour, or with one that does not read. */
export const DEFAULT_PLACEHOLDER = 0xff333333;

function argbFromHex(hex: string): number | undefined {
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return undefined;
  return parseInt(hex, 16) >>> 0;
}

/**
 * A tile's placeholder: the average colour without its first character ("#"), made opaque when it has exactly
 * six digits, read as an ARGB value.
 */
export function tilePlaceholderColor(averageColor: string | undefined): number {
  const rest = averageColor === undefined ? '333333' : averageColor.substring(1);
  return argbFromHex(rest.length === 6 ? `FF${rest}` : rest) ?? DEFAULT_PLACEHOLDER;
}

/** The popup's placeholder: "FF" and the average colour without its "#", always opaque. */
export function popupPlaceholderColor(averageColor: string | undefined): number {
  const rest = averageColor === undefined ? '333333' : averageColor.substring(1);
  return argbFromHex(`FF${rest}`) ?? DEFAULT_PLACEHOLDER;
}

/** An ARGB value as a CSS colour text "#RRGGBBAA". */
export function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}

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

/** Takes an element out of a list by identity; false when it was not there. */
export function removeIdentical<T>(list: T[], element: T): boolean {
  const i = list.indexOf(element);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** A video's address with a leading "http:" made "https:"; any other address stays as it is. */
export function secureVideoUrl(videoUrl: string | undefined): string {
  const url = videoUrl ?? '';
  return url.startsWith('http:') ? `https:${url.substring('http:'.length)}` : url;
}
