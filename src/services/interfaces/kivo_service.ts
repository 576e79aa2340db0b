/*
 * Defines the contract between the app and its backend client, together with the result types that
 * its calls answer with. Most calls resolve to a `NetworkResponse`, whose code tells success from
 * refusal before the typed payload is read; a few account and pairing lookups answer bare values
 * instead. The small payload classes take their fields and text form from `valueRecord`. Posting
 * calls also report progress through a callback while their promise is pending.
 */
import type { CareFacility } from '@data/facility';
import type { GalleryAsset } from '@data/gallery_asset';
import type { MediaItem } from '@data/media';
import type { Message } from '@data/message';
import type { PairingDetails } from '@data/pairing';
import type { PostMediaItem } from '@data/post_media_item';
import type { Post } from '@data/posts';
import type { Resident } from '@data/resident';
import type { Room } from '@data/room';
import type { UploadItem } from '@data/upload_item';
import type { VideoClip } from '@data/video_post';
import { field, printValue, valueRecord } from '@lib/record';
import type { AssociateFacilityResponse } from '@services/network/v1/data/associate_facility_response';
import type { AssociateResidentResponse } from '@services/network/v1/data/associate_resident_response';
import type { Account, AuthResponse, Tag as JsonTag } from '@services/network/v1/data/json_types';

/**
 * The result of every remote operation: `responseCode` 200 on success, the refusal's status (or error number),
 * or -1 after a caught error; `response` only on success.
 */
export class NetworkResponse<ResponseType> {
  readonly responseCode: number;
  readonly message?: string;
  readonly response?: ResponseType;

  constructor(init: { responseCode: number; message?: string; response?: ResponseType }) {
    // Stored unchecked: the constructor does not tie the code to the presence of `response`, so
    // whoever builds the result has to keep the two consistent.
    this.responseCode = init.responseCode;
    this.message = init.message ?? undefined;
    // `??` replaces null alone, so the payloads false, 0 and '' are kept. With `||`, a
    // `NetworkResponse<boolean>` holding false would look as if it had no response.
    this.response = init.response ?? undefined;
  }

  /** The message stays out: it may carry the server's error text. */
  toString(): string {
    // An absent response prints as null, and a nested record prints through its own text form.
    return `NetworkResponse{responseCode: ${printValue(this.responseCode)}, response: ${printValue(this.response)}}`;
  }
}

// The sign-in result is built from the login answer, so it lives with the JSON records.
export { AccountType, AuthResponse } from '@services/network/v1/data/json_types';

/**
 * Either name may be absent; an absent one prints as null, as in
 * `ResidentDetailResponse{firstName: Bo, lastName: null}`.
 */
export class ResidentDetailResponse extends valueRecord('ResidentDetailResponse', {
  firstName: field.text(),
  lastName: field.text(),
}) {}

export class UpdateUserResponse extends valueRecord('UpdateUserResponse', {
  firstName: field.text(),
  lastName: field.text(),
}) {}

/**
 * The text form includes the whole account, with its email and device fields, so printing this
 * record exposes more than the message.
 */
export class UpdatedPasswordResponse extends valueRecord('UpdatedPasswordResponse', {
  account: field.value<Account>('Account'),
  message: field.text(),
}) {}

export class UpdatedCodeResponse extends valueRecord('UpdatedCodeResponse', { message: field.text() }) {}

export class CreateAccountResponse extends valueRecord('CreateAccountResponse', { message: field.text() }) {}

export class MediaResponse extends valueRecord('MediaResponse', {
  contents: field.value<MediaItem[]>('list of MediaItem'),
}) {}

/** The backend API client. */
export interface KivoService {
  /**
   * Takes the address as a promise, so a caller can start this before the address is known.
   */
  init(args: { baseUrl: Promise<string> }): Promise<void>;

  // Account
  login(userName: string, password: string): Promise<NetworkResponse<AuthResponse>>;
  /**
   * Six positional arguments, five of them strings: the compiler does not notice two swapped
   * names. `userType` is a plain number and is not limited to the `AccountType` values 0 and 1.
   */
  signUp(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
    userType: number,
    name: string,
  ): Promise<NetworkResponse<CreateAccountResponse>>;
  /**
   * Has no payload even on success, so `responseCode` is what tells the outcome.
   */
  requestPasswordReset(args: { emailAddress: string }): Promise<NetworkResponse<void>>;
  updatePassword(
    email: string,
    password: string,
    confirmPassword: string,
  ): Promise<NetworkResponse<UpdatedPasswordResponse>>;
  updateUser(firstName: string, lastName: string): Promise<NetworkResponse<UpdateUserResponse>>;
  residentInfo(): Promise<NetworkResponse<ResidentDetailResponse>>;

  // Sites and pairings
  getAllSites(): Promise<NetworkResponse<CareFacility[]>>;
  /**
   * Answers the bare number, so there is no response code to check here.
   */
  getCurrentSiteId(): Promise<number>;
  getNotificationTokens(): Promise<string[]>;
  /**
   * Answers at once, without a promise, so it can only reflect what the client already holds and
   * cannot wait for a request.
   */
  isPairedWithResident(): boolean;
  isPairedWithFacility(): boolean;
  isFamilyAdmin(): boolean;
  isVelmoraEnabled(): boolean;
  getResidentPairingDetails(): PairingDetails | undefined;
  getSiteName(): Promise<string | undefined>;
  getClientName(args: { staffId: number }): Promise<string>;
  associateWithFacility(facilityCode: string): Promise<NetworkResponse<AssociateFacilityResponse>>;
  associateWithResidentByCode(code: string): Promise<NetworkResponse<AssociateResidentResponse>>;
  /**
   * `residentDOB` is a `Date`, an instant and not a calendar day: the day read from it depends on
   * whether local or UTC getters are used.
   */
  associateWithResidentDirect(
    siteName: string,
    residentName: string,
    residentRoom: string,
    residentDOB: Date,
  ): Promise<NetworkResponse<AssociateResidentResponse>>;
  pairWithSTB(code: string): Promise<NetworkResponse<UpdatedCodeResponse>>;

  // Media, tags and moderation
  getFamilyMedia(): Promise<NetworkResponse<MediaResponse>>;
  getFamilyMediaByRoom(brellLocationId: number, roomName: string): Promise<NetworkResponse<MediaResponse>>;
  /**
   * `pending` can be true, false or left out, and the argument object itself is optional, so an
   * implementation has to settle what leaving it out means.
   */
  getCommunityMedia(args?: { pending?: boolean }): Promise<NetworkResponse<MediaResponse>>;
  getTagsForImage(imageId: number): Promise<NetworkResponse<JsonTag[]>>;
  getTagsForVideo(videoId: number): Promise<NetworkResponse<JsonTag[]>>;
  /**
   * The payload is a boolean of its own: a 200 can carry false, so test `responseCode` and
   * `response` separately.
   */
  approveImage(id: number): Promise<NetworkResponse<boolean>>;
  approveVideo(id: number): Promise<NetworkResponse<boolean>>;
  rejectImage(id: number): Promise<NetworkResponse<boolean>>;
  rejectVideo(id: number): Promise<NetworkResponse<boolean>>;
  deleteImage(id: number): Promise<NetworkResponse<boolean>>;
  deleteVideo(id: number): Promise<NetworkResponse<boolean>>;
  deleteTag(id: number): Promise<NetworkResponse<boolean>>;
  /**
   * One call serves both kinds of media; `isImage` says whether `itemId` is an image's or a
   * video's id, so the two must be passed as a matching pair.
   */
  createAndLinkTags(
    tagNames: readonly string[],
    itemId: number,
    isImage: boolean,
    userId: number,
  ): Promise<NetworkResponse<boolean>>;
  getRooms(): Promise<NetworkResponse<Room[]>>;
  getResidentsForSite(): Promise<NetworkResponse<Resident[]>>;
  getFamilyMessages(): Promise<NetworkResponse<Message[]>>;

  // Posting and upload
  postImageItem(
    post: Post,
    asset: GalleryAsset,
    onStatus: (item: PostMediaItem) => void,
  ): Promise<NetworkResponse<PostMediaItem>>;
  /**
   * `onStatus` receives the same type as the final payload, so a screen can show interim and final
   * states with one renderer.
   */
  postVideoItem(
    post: Post,
    clip: VideoClip,
    onStatus: (item: PostMediaItem) => void,
  ): Promise<NetworkResponse<PostMediaItem>>;
  enqueueUpload(item: PostMediaItem): Promise<NetworkResponse<UploadItem>>;
}
