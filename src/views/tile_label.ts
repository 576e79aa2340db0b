import { DateTime } from '@data/date_time';
import { MediaType, type MediaItem } from '@data/media';
import { MONTH_NAMES } from '@lib/month_names';

/** "3 March 2026" from the item's own date fields (never shifted to local time); undefined when it does not read. */
function spokenDate(createdAt: string | undefined): string | undefined {
  if (!createdAt) return undefined;
  try {
    const value = DateTime.parse(createdAt);
    const d = value.toDate();
    const [year, month, day] = value.isUtc
      ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()]
      : [d.getFullYear(), d.getMonth(), d.getDate()];
    return `${day} ${MONTH_NAMES[month]} ${year}`;
  } catch {
    return undefined;
  }
}

/**
 * What a screen reader says for a feed tile: its kind and date ("Photo, 3 March 2026"), the caption when the date
 * does not read, then what the tile's marks show.
 */
export function tileLabel(item: MediaItem, marks: { banner?: string; poster?: 'badge' | 'people' } = {}): string {
  const parts = [item.mediaType === MediaType.VIDEO ? 'Video' : 'Photo'];
  const when = spokenDate(item.createdAt) ?? item.caption;
  if (when) parts.push(when);
  if (marks.banner) parts.push(marks.banner);
  if (marks.poster === 'badge') parts.push('posted by the facility');
  if (marks.poster === 'people') parts.push('posted by another family member');
  return parts.join(', ');
}
