import { AppData } from '../../../app/app_data';
import type { MediaItem } from '../../../data/media';
import { KIVORepository } from '../../../data_source/kivo_repository';
import { Notifier } from '../../../lib/notifier';
import { lookup } from '../../../lib/registry';
import { platform } from '../../../platform/current';

/** The family screen's model: both feeds, the selection and the family feed's filter. */
export class ImageGridModel extends Notifier {
  readonly repository: KIVORepository;
  readonly family: MediaItem[] = [];
  readonly community: MediaItem[] = [];
  readonly selectedItems: MediaItem[] = [];
  multiSelectedMode = false;
  isShowingMessageView = false;
  isCommunityTab = false;
  showMyPosts: boolean | undefined;
  showPostsByOthers: boolean | undefined;
  showPostsByStaff: boolean | undefined;

  constructor() {
    super();
    this.repository = lookup(KIVORepository);
    // A family post by the facility: reload the family feed while someone watches it.
    this.repository.newResidentItem?.listen(() => {
      if (this.hasListeners) void this.refreshFamilyPosts().catch((e) => console.log(String(e)));
    });
  }

  async refreshFamilyPosts(): Promise<void> {
    const items = await this.repository.getResidentsItems({ clearCache: true });
    this.family.splice(0, this.family.length, ...[...items].sort(newestFirst));
    this.notify('NewFamilyContentTag');
  }

  async updatePostsFilter(args: {
    context?: unknown;
    showMyPosts: boolean;
    showPostsByOthers: boolean;
    showPostsByStaff: boolean;
  }): Promise<void> {
    if (
      args.showMyPosts === this.showMyPosts &&
      args.showPostsByOthers === this.showPostsByOthers &&
      args.showPostsByStaff === this.showPostsByStaff
    ) {
      return;
    }
    this.showMyPosts = args.showMyPosts;
    this.showPostsByOthers = args.showPostsByOthers;
    this.showPostsByStaff = args.showPostsByStaff;
    const prefs = await platform().preferences.load();
    await prefs.setBool('show_my_posts', args.showMyPosts);
    await prefs.setBool('show_posts_by_others', args.showPostsByOthers);
    await prefs.setBool('show_posts_by_staff', args.showPostsByStaff);
    // Offline, the stored flags take effect at the next load.
    if (AppData.of(args.context).isConnected) void this.refreshFamilyPosts().catch((e) => console.log(String(e)));
  }
}

function newestFirst(a: MediaItem, b: MediaItem): number {
  const x = a.createdAt ?? '';
  const y = b.createdAt ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}
