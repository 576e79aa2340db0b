import { S } from '@l10n/s';

/** A feed screen's title: its own outside selection mode, else what is selected ("3 Items Selected"). */
export function selectionTitle(idleTitle: string, selectionMode: boolean, count: number): string {
  if (!selectionMode) return idleTitle;
  const s = S.of();
  if (count === 0) return s.select_items;
  if (count === 1) return s.item_selected;
  return `${count} ${s.items_selected}`;
}

/** Columns of a feed grid: 3 on phones, 5 on tablets held upright, 6 on tablets turned. */
export function feedColumnCount(isTablet: boolean, isLandscape: boolean): number {
  if (!isTablet) return 3;
  return isLandscape ? 6 : 5;
}
