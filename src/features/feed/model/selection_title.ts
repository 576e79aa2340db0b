import { S } from '@l10n/s';

/** A feed screen's title: its own outside selection mode, else what is selected ("3 Items Selected"). */
export function selectionTitle(idleTitle: string, selectionMode: boolean, count: number): string {
  if (!selectionMode) return idleTitle;
  const s = S.of();
  if (count === 0) return s.select_items;
  if (count === 1) return s.item_selected;
  return `${count} ${s.items_selected}`;
}
