/**
 * The media operations of the API client: feeds, tags, moderation, rooms, residents and family messages, posting
 * an item step by step, and queueing its upload. `KivoV1Implementation` holds the state and delegates here.
 */
import type { GalleryAsset, LocalFile } from '@data/gallery_asset';
import { MediaType, type MediaItem } from '@data/media';
import type { Message } from '@data/message';
import type { PairingDetails } from '@data/pairing';
import { PostMediaItem } from '@data/post_media_item';
import { PostStatus } from '@data/post_status';
import type { Post } from '@data/posts';
import type { Resident } from '@data/resident';
import type { Room } from '@data/room';
import type { Site } from '@data/site';
import { UploadItem } from '@data/upload_item';
import type { VideoClip } from '@data/video_post';
import { Level, Logger, print } from '@lib/logger';
import { printValue } from '@lib/record';
import { UploadTaskStatus, type BackgroundUploadService } from '@platform/background_upload';
import { platform } from '@platform/current';
import { baseName, dirName } from '@platform/paths';
import { MediaResponse, NetworkResponse } from '@services/interfaces/kivo_service';
import type { KivoV1Service } from './api/kivo_api_v1';
import type { ApiErrorResponse } from './data/api_error_response';
import type { ProcessedImageData } from './data/dto';
import { FamilyNotification } from './data/family_notification';
import {
  Resident as JsonResident,
  Room as JsonRoom,
  Tag as JsonTag,
  Link,
  LinkTagging,
  MediaContents,
  MediaData,
} from './data/json_types';
import { PresignedUrl, UpdateData, UpdateRequest } from './data/post_data';
import { identifiedElements } from './identified_elements';
import { StatusUpdate } from './data/update_json';
import type { Attempts, HttpResponse } from './http_client';

/** What the media operations use of the client. */
export interface MediaClient {
  /**
   * Only its size is read here, to answer the community feed at once when there are no sites.
   */
  readonly sites: ReadonlyMap<number | undefined, Site>;
  readonly uploader: BackgroundUploadService;
  currentSite(): Site | undefined;
  getResidentPairingDetails(): PairingDetails | undefined;
  _api(): KivoV1Service;
  /**
   * Resolves to undefined when no attempt brought an answer, so callers must check before reading
   * a response. A caller that passes `attempts` can read from it afterwards whether an attempt
   * ended without an answer.
   */
  withRetry(call: () => Promise<HttpResponse>, attempts?: Attempts): Promise<HttpResponse | undefined>;
  listWithRetry(call: () => Promise<HttpResponse>): Promise<HttpResponse | undefined>;
  /**
   * Used for the body of a refused family messages request. It can throw on a body that is not
   * JSON, and the caller then answers -1.
   */
  _decodeError(response: HttpResponse): ApiErrorResponse;
  _processImage(imageFile: LocalFile, options?: { maxHeight?: number; maxWidth?: number }): Promise<ProcessedImageData>;
  /**
   * Start and end are milliseconds within the video; the result is the path of the file to upload.
   */
  _trimVideo(videoFile: LocalFile, startMs: number, endMs: number): Promise<string>;
}

/**
 * Logs under the client's name, so its messages and those of these functions appear under one
 * logger.
 */
const log = () => Logger.named('KivoV1Implementation');

/**
 * -1 stands for a failure without a usable server answer: nothing came back, the body could not be
 * decoded, or a precondition was missing. The message is empty, and the cause goes to the log
 * where one is written.
 */
const failed = <T>() => new NetworkResponse<T>({ responseCode: -1, message: '' });
const accepted = <T>(response: T) => new NetworkResponse<T>({ responseCode: 200, message: '', response });
/**
 * Keeps the server's status, so a caller can tell a 403 from a 404. The body is not passed on.
 */
const refused = <T>(response: HttpResponse) => new NetworkResponse<T>({ responseCode: response.status, message: '' });

/**
 * A tag without an id could not be linked or deleted, and one without a name could not be shown,
 * so both keys are required of each element.
 */
const TAG_KEYS = ['id', 'name'];

/**
 * Turns the undefined of a used-up retry into an exception, so that it takes the same path as a
 * decoding error: the caller's catch logs it and answers -1.
 */
function answered(response: HttpResponse | undefined, operation: string): HttpResponse {
  if (!response) throw new Error(`${operation}: no answer after three attempts`);
  return response;
}

/** The raw body text of a refusal, as the logs and failure texts quote it. */
const errorText = (response: HttpResponse) => printValue(response.error);

/** A presigned URL's query is its signature: logs get the URL without it. */
export function withoutQuery(url: string | undefined): string {
  // Returns the text 'null', so the result can go straight into a log line.
  if (url === undefined) return 'null';
  // Cuts at whichever of ? and # comes first. For 'a.jpg?sig=x' the index is 5 and 'a.jpg'
  // remains; without either character the search gives -1 and the URL is returned whole.
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Where this is called decides how a missing site behaves: inside a retried call it uses up all
 * attempts with their waits, before the retry it fails at once.
 */
function currentSite(client: MediaClient): Site {
  const site = client.currentSite();
  if (!site) throw new Error('No current site');
  return site;
}

// ---- feeds ----

/** Items with a thumbnail or an image, in the server's order. */
function decodeFeed(response: HttpResponse, withStaffFlag: boolean): MediaResponse {
  const content = MediaContents.fromJson(response.bodyObject()).content;
  // A missing or null content fails the whole feed, whereas an empty list is a valid feed without
  // items.
  if (!content) throw new TypeError('The feed answer has no "content"');
  const contents: MediaItem[] = [];
  for (const data of content) {
    // The server may send null elements and items without a picture; skipping them here keeps the
    // rest of the feed usable.
    if (!data || (data.thumbnailUrl === undefined && data.image === undefined)) continue;
    contents.push(data.toMediaItem({ withStaffFlag }));
  }
  return new MediaResponse({ contents });
}

/**
 * Shared path of the three feeds. `send` does its own retrying; a refusal is returned with its
 * status and no severe log, while a missing answer or an unreadable body is logged under
 * `operation` and becomes -1. The returned promise does not reject for any of these.
 */
async function feed(
  operation: string,
  send: () => Promise<HttpResponse | undefined>,
  withStaffFlag: boolean,
): Promise<NetworkResponse<MediaResponse>> {
  try {
    const response = answered(await send(), operation);
    if (!response.isSuccessful) return refused(response);
    return accepted(decodeFeed(response, withStaffFlag));
  } catch (e) {
    log().severe(`${operation}: `, e);
    return failed();
  }
}

export async function getFamilyMedia(client: MediaClient): Promise<NetworkResponse<MediaResponse>> {
  return feed(
    'getFamilyMedia',
    async () => {
      // Read at every call: the family screen's filter writes them.
      const preferences = await platform().preferences.load();
      // A filter that was not stored falls back to its default: own posts and staff posts are
      // shown, posts by others are not. A stored false is kept, because ?? replaces only null and
      // undefined.
      const family = preferences.getBool('show_my_posts') ?? true;
      const otherFamily = preferences.getBool('show_posts_by_others') ?? false;
      const facility = preferences.getBool('show_posts_by_staff') ?? true;
      // The filters are read once before the retry, so all attempts of a call send the same ones.
      // An error while loading them is not retried.
      return client.withRetry(() => {
        // Looked up anew in each attempt, so a pairing that becomes available during the waits is
        // still used. Without one, the throw counts as a failed attempt.
        const pairing = client.getResidentPairingDetails();
        if (!pairing) throw new Error('No current pairing');
        return client._api().mediaSearch(pairing.residentUserName, family, otherFamily, facility);
      });
    },
    true,
  );
}

export function getFamilyMediaByRoom(
  client: MediaClient,
  brellLocationId: number,
  roomName: string,
): Promise<NetworkResponse<MediaResponse>> {
  // The site is resolved inside the retried call, so with no current site this answers -1 only
  // after the attempts are used up.
  return feed(
    'getFamilyMediaByRoom',
    () =>
      client.withRetry(() =>
        client._api().getFamilyContentByRoom(currentSite(client).brellId, brellLocationId, roomName),
      ),
    true,
  );
}

export async function getCommunityMedia(
  client: MediaClient,
  { pending = false }: { pending?: boolean } = {},
): Promise<NetworkResponse<MediaResponse>> {
  // Checked before the retry, because waiting would only delay the answer when no site is loaded.
  // Nothing is logged in this case.
  if (client.sites.size === 0) return failed();
  return feed(
    'getCommunityMedia',
    () =>
      client.withRetry(() =>
        client._api().mediaCommunity({ siteId: currentSite(client).brellId, status: pending ? 0 : 1 }),
      ),
    false,
  );
}

// ---- lists ----

async function list<T>(
  client: MediaClient,
  operation: string,
  send: () => Promise<HttpResponse>,
  decode: (element: unknown) => T,
  identifyingKeys: readonly string[] = [],
): Promise<NetworkResponse<T[]>> {
  // Order matters here: the status is checked before the body is read as a list, so a refusal with
  // an error object keeps its status instead of failing as a non-list and becoming -1.
  try {
    const response = answered(await client.listWithRetry(send), operation);
    if (!response.isSuccessful) return refused(response);
    // Elements lacking one of the identifying keys are removed with a warning before `decode`
    // runs, so `decode` can count on those keys being present. The order of the rest is kept.
    return accepted(identifiedElements(response.bodyList(), identifyingKeys, operation).map(decode));
  } catch (e) {
    log().severe(`${operation}: `, e);
    return failed();
  }
}

export async function getTagsForImage(client: MediaClient, imageId: number): Promise<NetworkResponse<JsonTag[]>> {
  const answer = await list(
    client,
    'getTagsForImage',
    () => client._api().getTagsForImage(imageId),
    (e) => JsonTag.fromJson(e),
    TAG_KEYS,
  );
  // Only a success carries a response, so refusals and failures print nothing. An empty list is
  // still printed, since an empty array is truthy.
  if (answer.response) print(printValue(answer.response));
  return answer;
}

export function getTagsForVideo(client: MediaClient, videoId: number): Promise<NetworkResponse<JsonTag[]>> {
  return list(
    client,
    'getTagsForVideo',
    () => client._api().getTagsForVideo(videoId),
    (e) => JsonTag.fromJson(e),
    TAG_KEYS,
  );
}

export function getRooms(client: MediaClient): Promise<NetworkResponse<Room[]>> {
  // The decoded record is converted to the app's own room type, so callers do not depend on the
  // field names of the server.
  return list(
    client,
    'getRooms',
    () => client._api().getRooms(),
    (e) => JsonRoom.fromJson(e).toRoom(),
    ['room_id', 'room_name'],
  );
}

export function getResidentsForSite(client: MediaClient): Promise<NetworkResponse<Resident[]>> {
  return list(
    client,
    'getResidentsForSite',
    async () => client._api().getResidentsForSite(currentSite(client).id),
    (e) => JsonResident.fromJson(e).toResident(),
  );
}

export async function getFamilyMessages(client: MediaClient): Promise<NetworkResponse<Message[]>> {
  try {
    // Resolved outside the retry, so a missing site ends in the catch below without an attempt or
    // a wait. It also keeps one site for all attempts, even if the current one changes meanwhile.
    const brellId = currentSite(client).brellId;
    const response = answered(
      await client.listWithRetry(() => client._api().getNotifications(brellId)),
      'getFamilyMessages',
    );
    if (response.isSuccessful)
      return accepted(response.bodyList().map((e) => FamilyNotification.fromJson(e).toMessage()));
    // Reached only by a refusal. A body that cannot be decoded, or that has no error object,
    // throws and so turns the server's status into -1.
    const error = client._decodeError(response).error;
    if (!error) throw new TypeError('getFamilyMessages: the refusal has no error object');
    // Unlike the other calls, this one hands the error code to the caller as the message. A
    // refusal whose error object has no code gives the text 'null'.
    return new NetworkResponse({ responseCode: response.status, message: printValue(error.code) });
  } catch (e) {
    log().log(Level.SEVERE, 'getFamilyMessages: ', e);
    return failed();
  }
}

// ---- moderation ----

async function flag(
  operation: string,
  client: MediaClient,
  send: (api: KivoV1Service) => Promise<HttpResponse>,
  { removal = false }: { removal?: boolean } = {},
): Promise<NetworkResponse<boolean>> {
  // A new object for each call, because it carries state out of the retry: it starts as false and
  // is read after the last attempt.
  const attempts: Attempts = { unanswered: false };
  try {
    const response = answered(await client.withRetry(() => send(client._api()), attempts), operation);
    // A success answers true whatever the body holds; the body is not read.
    if (response.isSuccessful) return accepted(true);
    // A removal whose earlier attempt ended without an answer may have been done by it: the item is gone.
    if (removal && attempts.unanswered && response.status === 404) return accepted(true);
    // Reached by a first-attempt 404 as well: without an unanswered attempt there is no sign that
    // this call removed the item.
    return refused(response);
  } catch (e) {
    log().severe(`${operation}: `, e);
    return failed();
  }
}

/**
 * The values that the status updates send: approving image 12 puts status 1 to it, rejecting it
 * puts status 2.
 */
const APPROVED = 1;
const REJECTED = 2;

export const approveImage = (c: MediaClient, id: number) =>
  flag('approveImage', c, (api) => api.updateImageStatus(id, new StatusUpdate({ status: APPROVED })));
export const approveVideo = (c: MediaClient, id: number) =>
  flag('approveVideo', c, (api) => api.updateVideoStatus(id, new StatusUpdate({ status: APPROVED })));
export const rejectImage = (c: MediaClient, id: number) =>
  flag('rejectImage', c, (api) => api.updateImageStatus(id, new StatusUpdate({ status: REJECTED })));
export const rejectVideo = (c: MediaClient, id: number) =>
  flag('rejectVideo', c, (api) => api.updateVideoStatus(id, new StatusUpdate({ status: REJECTED })));
/**
 * Marked as a removal, so a 404 after an attempt that broke off counts as success. Approvals must
 * not be marked so, as a missing item was not approved.
 */
export const deleteImage = (c: MediaClient, id: number) =>
  flag('deleteImage', c, (api) => api.deleteImage(id), { removal: true });
export const deleteVideo = (c: MediaClient, id: number) =>
  flag('deleteVideo', c, (api) => api.deleteVideo(id), { removal: true });
/**
 * Not marked as a removal: a 404 is passed on as 404 here, even after an attempt without an
 * answer.
 */
export const deleteTag = (c: MediaClient, id: number) => flag('deleteTag', c, (api) => api.deleteTag(id));

// ---- tags ----

const newTag = (name: string, isResident: boolean) => new JsonTag({ id: -1, name, isEdit: false, isResident });

/**
 * Fills just one of the two content ids. For item 40 with isImage false, videoContentId is 40 and
 * imageContentId stays undefined, which is sent as null.
 */
function linkTagging(
  userId: number | undefined,
  tagId: number | undefined,
  itemId: number | undefined,
  isImage: boolean,
) {
  return new LinkTagging({
    userId,
    tagId,
    imageContentId: isImage ? itemId : undefined,
    videoContentId: isImage ? undefined : itemId,
  });
}

/** Creates every tag, then links each; catches nothing, and stops at the first refusal. */
export async function createAndLinkTags(
  client: MediaClient,
  tagNames: readonly string[],
  itemId: number,
  isImage: boolean,
  userId: number,
): Promise<NetworkResponse<boolean>> {
  // Collects the tags as the server returned them, because linking needs the server's ids and not
  // the -1 that a new tag is sent with.
  const created: JsonTag[] = [];
  for (const name of tagNames) {
    // Sent once, without a retry, and one after the other, so the tags are created in the order of
    // the names. An exception from the request goes straight to the caller.
    const response = await client._api().createTag(newTag(name, false));
    if (!response.isSuccessful) {
      log().warning(`createAndLinkTags: Create Tag Failed ${errorText(response)}`);
      throw new Error(`Failed To Create Tag ${errorText(response)}`);
    }
    const tag = JsonTag.fromJson(response.bodyObject());
    log().info(`createAndLinkTags: Created Tag ${tag}`);
    created.push(tag);
  }
  // Starts only when all creations have succeeded, so a refused creation leaves nothing linked.
  for (const tag of created) {
    const tagging = linkTagging(userId, tag.id, itemId, isImage);
    print(`Created LinkTagging ${tagging}`);
    const response = await client._api().linkTag(new Link({ content: tagging }));
    if (!response.isSuccessful) {
      log().warning(`createAndLinkTags: Unable to Link Tag, ${errorText(response)}`);
      throw new Error('Unable to link Tags');
    }
  }
  return accepted(true);
}

// ---- posting ----

/** A failure of a guarded step: it fails the returned future rather than answering -1. */
class StepFailure {
  /**
   * Holds the original error, so the outer handler can tell a failed step from other errors by
   * type and rethrow the original, not this wrapper.
   */
  constructor(readonly error: unknown) {}
}

/**
 * Runs during preparation, before the guarded steps, so a missing file makes the post answer -1
 * with status 1 as the last one reported.
 */
async function sourceFile(asset: GalleryAsset): Promise<LocalFile> {
  const file = await asset.file();
  if (!file) throw new Error(`The photo library gave no file for asset ${asset.id}`);
  return file;
}

/**
 * Creates one item of a post on the backend and reports every step: 1, 2, 3, (4), 5 on the way; 6, 7 or 8 when
 * the URL, media record or tag step fails, and the returned future fails then. An error outside those steps
 * answers -1.
 */
async function postItem(
  client: MediaClient,
  post: Post,
  kind: MediaType,
  prepare: () => Promise<{ filePath?: string; photo?: ProcessedImageData }>,
  onStatus: (item: PostMediaItem) => void,
): Promise<NetworkResponse<PostMediaItem>> {
  // Image and video share the whole sequence; this flag picks the endpoints, the content fields
  // and which requests are retried.
  const isImage = kind === MediaType.IMAGE;
  const op = isImage ? 'postImageItem' : 'postVideoItem';
  // Fetches the service at each use rather than once, so a missing service raises its error inside
  // the step that needs it.
  const api = () => client._api();
  // Videos retry some of their requests; photos send each once.
  const send = async (call: () => Promise<HttpResponse>) =>
    isImage ? call() : answered(await client.withRetry(call), op);
  let item = new PostMediaItem({ mediaType: kind, status: new PostStatus(1) });
  // Replaces `item` with a changed copy and reports that copy, so later steps build on the fields
  // gathered so far: file path, then URL, then id.
  const report = (changes: Parameters<PostMediaItem['copyWith']>[0]) => {
    item = item.copyWith(changes);
    onStatus(item);
  };

  try {
    // Status 1 is reported before preparation starts, since processing a photo or trimming a video
    // happens before any request.
    onStatus(item);
    const { filePath, photo } = await prepare();
    // The file path travels with status 2, and the later copies keep it for the upload to use.
    report({ filePath, status: new PostStatus(2) });

    // Upload URL.
    let urlAnswer: HttpResponse | undefined;
    try {
      // The image request names the processed file, the video request passes the path of the
      // trimmed one. Only the video request is retried, so only it can come back undefined.
      urlAnswer = isImage
        ? await api().createSignedImageURL(photo?.fileName)
        : await client.withRetry(() => api().createSignedVideoURL(filePath));
    } catch (e) {
      log().log(Level.SEVERE, `${op}: `, e);
      report({ status: new PostStatus(6) });
      throw new StepFailure(e);
    }
    // An undefined answer passes this check on purpose and is turned into an exception below.
    if (urlAnswer && !urlAnswer.isSuccessful) {
      log().warning(`${op}: ${errorText(urlAnswer)}`);
      report({ status: new PostStatus(6) });
      throw new StepFailure(new Error(`Failed to get presignedUrl in ${op}()`));
    }
    // A video whose URL request raised three times has no answer: that ends here, through the outer handler.
    const url = PresignedUrl.fromJson(answered(urlAnswer, op).bodyObject()).url;
    // A successful status alone is not enough: the upload needs a target, so an answer without a
    // URL ends the step with status 6 like a refusal.
    if (url === undefined || url === '') {
      // Nothing to upload to: a failed creation, not a record pointing nowhere.
      log().severe(`${op}: `, new Error('The upload URL answer has no "put_url"'));
      report({ status: new PostStatus(6) });
      throw new StepFailure(new Error(`Failed to get presignedUrl in ${op}()`));
    }
    // Stored before status 3 is reported, so a listener that starts the upload at that point finds
    // the URL in the item.
    item = item.copyWith({ presignedUrl: url });
    // The query is cut off because it would put the signature into the log.
    log().info(`${op}, presignedUrl: ${withoutQuery(url)}`);
    report({ status: new PostStatus(3) });

    // Media record, and approval when staff post to the community.
    let refusal: string | undefined;
    try {
      // The same URL serves as file name, URL and image or video address of the record. Size and
      // average colour come from the processed photo, so they are undefined for a video.
      const data = new UpdateData({
        image: isImage ? url : undefined,
        caption: post.caption,
        filename: url,
        url,
        isCommunity: post.postToCommunity ? 1 : 0,
        averageColour: photo?.averageColour,
        imageHeight: photo?.height,
        imageWidth: photo?.width,
        width: photo?.width,
        height: photo?.height,
        videoUrl: isImage ? undefined : url,
      });
      const request = new UpdateRequest({
        imageUpdate: isImage ? data : undefined,
        videoUpdate: isImage ? undefined : data,
        roomId: post.roomId,
      });
      // Sent once for both kinds: repeating it after a lost answer could create a second record.
      const response = isImage ? await api().postImage(request) : await api().postVideo(request);
      if (!response.isSuccessful) {
        // Only noted here and thrown after the try block. Thrown inside it, the refusal would also
        // be caught below and status 7 reported twice.
        refusal = errorText(response);
      } else {
        const id = MediaData.fromJson(response.bodyObject()).id;
        if (id === undefined) throw new Error('The media record answer has no "id"');
        // The links below take their content id from the item, so it must be stored before the tag
        // step.
        item = item.copyWith({ id });
        // Only a staff post to the community is approved right away; a staff post to a family, or
        // a community post by others, gets no approval request here.
        if (post.isStaff && post.postToCommunity && id !== undefined) {
          const approval = new StatusUpdate({ status: APPROVED });
          // The answer is not examined: a refused approval leaves the item pending.
          await (isImage ? api().updateImageStatus(id, approval) : api().updateVideoStatus(id, approval));
        }
      }
    } catch (e) {
      // Covers exceptions from creating the record, from reading its id and from the approval
      // request; all of them end the post with status 7.
      log().severe(`${op}: Unable Create Post`, e);
      report({ status: new PostStatus(7) });
      throw new StepFailure(e);
    }
    if (refusal !== undefined) {
      print(refusal);
      report({ status: new PostStatus(7) });
      throw new StepFailure(new Error(refusal));
    }

    // Tags, then tagged residents, each created and then linked. Tagged residents alone are enough.
    if (post.tags.length > 0 || post.taggedResidents.length > 0) {
      // Reported only if there is something to tag, so a post without tags goes from status 3
      // straight to 5.
      report({ status: new PostStatus(4) });
      try {
        // One list for both kinds keeps the order and the handling the same: plain names are
        // marked isResident false, tagged residents true.
        const records = [
          ...post.tags.map((name) => newTag(name, false)),
          ...post.taggedResidents.map((r) => newTag(r.toTag().name ?? '', true)),
        ];
        const created: JsonTag[] = [];
        for (const record of records) {
          // Repeated for a video if no answer comes, sent once for a photo. A video's attempts
          // ending without an answer raise an exception, which fails the tag step.
          const response = await send(() => api().createTag(record));
          if (!response.isSuccessful) {
            log().warning(`${op}: Create Tag Failed ${errorText(response)}`);
            report({ status: new PostStatus(8) });
            throw new Error(`Failed To Create Tag ${errorText(response)}`);
          }
          const tag = JsonTag.fromJson(response.bodyObject());
          log().info(`${op}: Created Tag ${tag}`);
          created.push(tag);
        }
        for (const tag of created) {
          // Links to the id stored from the media record, as image or video content depending on
          // the kind.
          const tagging = linkTagging(post.posterId, tag.id, item.id, isImage);
          print(`Created LinkTagging ${tagging}`);
          const response = await send(() => api().linkTag(new Link({ content: tagging })));
          if (!response.isSuccessful) {
            log().warning(`${op}: Unable to link tag, ${errorText(response)}`);
            report({ status: new PostStatus(8) });
            throw new Error('Unable to link tags');
          }
          print('Tag linked successfully');
        }
      } catch (e) {
        log().severe(`${op}: `, e);
        report({ status: new PostStatus(8) });
        throw new StepFailure(e);
      }
    }

    // Reached only when all steps before it succeeded. The file itself is not uploaded yet: the
    // item now holds the path and URL that enqueueUpload needs.
    report({ status: new PostStatus(5) });
    return accepted(item);
  } catch (e) {
    // A failed step rejects with its original error, after its status has been reported. Anything
    // else, such as a failed preparation or a video URL request without an answer, is logged and
    // answers -1, so callers must handle both forms.
    if (e instanceof StepFailure) throw e.error;
    log().severe(`${op}: `, e);
    return failed();
  }
}

export function postImageItem(
  client: MediaClient,
  post: Post,
  asset: GalleryAsset,
  onStatus: (item: PostMediaItem) => void,
): Promise<NetworkResponse<PostMediaItem>> {
  return postItem(
    client,
    post,
    MediaType.IMAGE,
    async () => {
      // The processed file is the one uploaded, not the library's original, and its measurements
      // go into the media record.
      const photo = await client._processImage(await sourceFile(asset));
      return { filePath: photo.filePath, photo };
    },
    onStatus,
  );
}

export function postVideoItem(
  client: MediaClient,
  post: Post,
  clip: VideoClip,
  onStatus: (item: PostMediaItem) => void,
): Promise<NetworkResponse<PostMediaItem>> {
  // Returns no photo data, so the record of a video carries no size or colour. The trimmed file's
  // path is both uploaded and sent with the URL request.
  return postItem(
    client,
    post,
    MediaType.VIDEO,
    async () => ({
      filePath: await client._trimVideo(await sourceFile(clip.video), clip.startTimeMs, clip.endTimeMs),
    }),
    onStatus,
  );
}

// ---- upload ----

/** Hands the item's file to the background upload service; the transfer is followed through its events. */
export async function enqueueUpload(client: MediaClient, item: PostMediaItem): Promise<NetworkResponse<UploadItem>> {
  try {
    const { filePath, presignedUrl } = item;
    // Both values are filled in by the posting steps, so an item must have got its URL before it
    // comes here; otherwise the answer is -1 and nothing is queued.
    if (filePath === undefined) throw new Error('The item has no file');
    if (presignedUrl === undefined) throw new Error('The item has no upload URL');
    // Goes to the upload service and into the returned item alike, so the two can be matched. An
    // item without an id gets the text 'null'.
    const tag = printValue(item.id);
    // Resolves when the task is queued, not when the transfer ends. The path is split because the
    // service takes directory and file name separately.
    const taskId = await client.uploader.enqueueRawUpload({
      url: presignedUrl,
      method: 'PUT',
      file: { directory: dirName(filePath), fileName: baseName(filePath), fieldName: 'file' },
      headers: {},
      showNotification: false,
      tag,
    });
    print(`enqueueUpload: taskId = ${taskId}`);
    // Describes the starting point: progress 0 and status enqueued. An item without a media type
    // is treated as an image.
    return accepted(
      new UploadItem({
        taskId,
        tag,
        type: item.mediaType ?? MediaType.IMAGE,
        progress: 0,
        status: UploadTaskStatus.enqueued,
      }),
    );
  } catch (e) {
    // Covers failures up to the queueing only; a transfer that fails later does not change the
    // answer already given.
    log().severe('enqueueUpload: ', e);
    return failed();
  }
}

export { processImage } from './photo_preparation';
export { trimVideo } from './video_preparation';
/**
 * Passed on as types only, so callers can name the parameters of these functions from this one
 * module.
 */
export type { GalleryAsset, LocalFile, Post, PostMediaItem, VideoClip };
