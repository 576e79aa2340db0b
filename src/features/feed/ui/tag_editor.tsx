import type { MediaItem } from '@data/media';
import { EditTagsPage } from '@features/post/ui/edit_tags_page';
import type { DirectPageOpener } from '@views/direct_pages';

/**
 * Opens the tag editor of an item over the current screen; answers true after a save that sent changes, false
 * after one that found none, nothing when the editor was left with back.
 */
export function openTagEditor(pages: DirectPageOpener | undefined, item: MediaItem): Promise<boolean | undefined> {
  if (!pages) return Promise.resolve(undefined);
  return pages.push<boolean>((close) => <EditTagsPage item={item} close={close} />);
}
