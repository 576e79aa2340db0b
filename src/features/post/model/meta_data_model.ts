import { KIVORepository } from '@data_source/kivo_repository';
import type { GalleryAsset } from '@data/gallery_asset';
import { compareCodeUnits } from '@data/hash_code';
import { ImagePost, VideoPost, type Post } from '@data/posts';
import type { Resident } from '@data/resident';
import type { Room } from '@data/room';
import type { VideoClip } from '@data/video_post';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import { AccountType } from '@services/interfaces/kivo_service';
import { TryAgain, type MetaDataContext } from './post_context';
import { TagList } from './tag_list';

/** What the post details need of the repository. */
export type MetaDataRepository = Pick<KIVORepository, 'accountType' | 'userId' | 'getResidents' | 'getRooms'>;

/**
 * What the user enters for a new post: caption, free tags and, for staff, the audience with tagged residents or
 * the room whose resident's family receives it. Posting builds the post and opens the upload screen.
 */
export class MetaDataModel extends TagList {
  private readonly repository: MetaDataRepository;
  readonly allResidents: Resident[] = [];
  readonly allRooms: Room[] = [];
  readonly selectedResidents: Resident[] = [];
  private readonly videoClips: readonly VideoClip[];
  /** The details' own list: the pictures a failed run did post are taken out of it. */
  private readonly photos: GalleryAsset[];
  caption = '';
  selectedTargetResident: Room | undefined;
  postToCommunity = false;
  readonly maximumCaptionLength = 50;
  private posting = false;

  constructor(media: { images?: readonly GalleryAsset[]; videos?: readonly VideoClip[] }) {
    super();
    const hasImages = media.images !== undefined;
    const hasVideos = media.videos !== undefined;
    if (hasImages === hasVideos) throw new Error('MetaDataModel takes either images or videos');
    this.repository = lookup(KIVORepository);
    this.photos = [...(media.images ?? [])];
    this.videoClips = media.videos ?? [];
    if (this.isStaffMember) {
      this.postToCommunity = true;
      detach(this.getResidents());
      detach(this.getRooms());
    }
  }

  get images(): readonly GalleryAsset[] {
    return this.photos.length > 0 ? this.photos : this.videos;
  }

  get videos(): readonly GalleryAsset[] {
    return this.videoClips.map((c) => c.video);
  }

  get isImages(): boolean {
    return this.photos.length > 0;
  }

  get isStaffMember(): boolean {
    return this.repository.accountType === AccountType.STAFF;
  }

  get captionLength(): number {
    return this.caption.length;
  }

  updateCaption(value: string): void {
    this.caption = value;
  }

  async tagResident(resident: Resident): Promise<void> {
    this.selectedResidents.push(resident);
    // Stable: residents with the same first name keep the order they were tagged in.
    this.selectedResidents.sort((a, b) => a.compareTo(b));
  }

  async unTagResident(resident: Resident): Promise<void> {
    const i = this.selectedResidents.findIndex((r) => r.equals(resident));
    if (i >= 0) this.selectedResidents.splice(i, 1);
  }

  setPostToCommunity(value: boolean): void {
    this.postToCommunity = value;
    // The tagged residents stay chosen for a return to Community; a family post leaves them out.
    if (value) this.selectedTargetResident = undefined;
  }

  async setSelectedTargetResident(room: Room | undefined): Promise<void> {
    this.selectedTargetResident = room;
  }

  async getResidents(): Promise<void> {
    this.allResidents.length = 0;
    this.allResidents.push(...(await this.repository.getResidents()));
  }

  async getRooms(): Promise<void> {
    this.allRooms.length = 0;
    const rooms = (await this.repository.getRooms()).filter((r) => r.residentId !== undefined);
    rooms.sort((a, b) => compareCodeUnits(a.roomName?.toLowerCase(), b.roomName?.toLowerCase()));
    this.allRooms.push(...rooms);
  }

  /** The post as entered: photos when there are any, otherwise the video clips. */
  buildPost(): Post {
    const common = {
      caption: this.caption,
      tags: this.tags,
      taggedResidents: this.postToCommunity ? this.selectedResidents : [],
      postToCommunity: this.postToCommunity,
      isStaff: this.isStaffMember,
      posterId: this.repository.userId,
    };
    const post =
      this.photos.length === 0
        ? new VideoPost({ ...common, videoClips: this.videoClips })
        : new ImagePost({ ...common, assets: this.photos });
    post.roomId = this.selectedTargetResident?.roomId;
    return post;
  }

  /** True while a post started here runs; further presses are ignored, so one press makes one post. */
  get isPosting(): boolean {
    return this.posting;
  }

  async postPressed(context: MetaDataContext): Promise<void> {
    if (this.posting) return;
    this.posting = true;
    let answer: unknown;
    try {
      answer = await context.openUploadPage(this.buildPost());
    } finally {
      this.posting = false;
    }
    if (answer === true) context.navigator.pop(true);
    // "Try again" comes back here with everything still entered, less the pictures already posted.
    else if (answer instanceof TryAgain) {
      const posted = new Set(answer.posted);
      const left = this.photos.filter((p) => !posted.has(p));
      this.photos.length = 0;
      this.photos.push(...left);
    }
  }
}
