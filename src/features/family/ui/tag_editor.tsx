import type { MediaItem } from '../../../data/media';
import type { DirectPageOpener } from './direct_pages';

/**
 * Opens the tag editor of an item over the current screen; answers true after a save that sent changes, false
 * after one that found none, nothing when the editor was left with back.
 */
export async function openTagEditor(
  pages: DirectPageOpener | undefined,
  item: MediaItem,
): Promise<boolean | undefined> {
  // The posting feature's editor page goes here: pages.push((close) => <EditTagsPage item={item} onClose={close} />)
  void pages;
  void item;
  return undefined;
}
