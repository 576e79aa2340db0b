import { KIVORepository } from '@data_source/kivo_repository';
import type { MediaItem } from '@data/media';
import type { Tag } from '@data/tag';
import { S } from '@l10n/s';
import { print } from '@lib/logger';
import { lookup } from '@lib/registry';
import type { PostContext } from './post_context';
import { TagList } from './tag_list';

export type EditTagsRepository = Pick<KIVORepository, 'editTags'>;

/** The tags of a posted item as the user edits them; saving sends the difference. */
export class EditTagsModel extends TagList {
  private readonly repository: EditTagsRepository;
  isSaving = false;
  /** The text shown after a save that failed; cleared when the next save starts. */
  saveFailure: string | undefined;

  constructor(readonly item: MediaItem) {
    super((item.tags ?? []).map((t) => t.name ?? ''));
    this.repository = lookup(KIVORepository);
  }

  /** The item's tags no longer listed, and the listed names the item does not have; both by exact name. */
  changes(): { toDelete: Tag[]; toAdd: string[] } {
    const itemTags = this.item.tags ?? [];
    const names = new Set(itemTags.map((t) => t.name ?? ''));
    const listed = new Set(this.tags);
    return {
      toDelete: itemTags.filter((t) => !listed.has(t.name ?? '')),
      toAdd: this.tags.filter((name) => !names.has(name)),
    };
  }

  async savePressed(context: PostContext): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    this.saveFailure = undefined;
    const { toDelete, toAdd } = this.changes();
    try {
      if (toDelete.length === 0 && toAdd.length === 0) {
        context.navigator.pop(false);
      } else {
        await this.repository.editTags(toDelete, toAdd, this.item);
        context.navigator.pop(true);
      }
    } catch (e) {
      // The page stays with the edited list, so Save can be pressed again.
      print(`editTags failed: ${String(e)}`);
      this.saveFailure = S.of().oops_something_went_wrong;
    } finally {
      this.isSaving = false;
    }
  }
}
