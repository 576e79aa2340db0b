import { MediaItem, MediaType } from '@data/media';
import { Resident as ResidentValue } from '@data/resident';
import { Room as RoomValue } from '@data/room';
import { Tag as TagValue } from '@data/tag';
import { RecordDecodeError, field, record, valueRecord } from '@lib/record';

/** The account kind; it travels as a plain integer. */
export const AccountType = Object.freeze({ FAMILY: 0, STAFF: 1 } as const);

/** The sign-in result. */
export class AuthResponse extends valueRecord(
  'AuthResponse',
  {
    firstName: field.text(),
    lastName: field.text(),
    email: field.text(),
    id: field.int(),
    accountType: field.int(),
    residentID: field.int(),
    maxVideoLength: field.int(),
  },
  { text: ['firstName', 'lastName', 'email', 'id', 'accountType', 'residentID'] },
) {}

/** Body of the sign-in request. */
export class User extends record(
  'User',
  { email: field.text('email'), password: field.text('password') },
  { text: false },
) {}

/** Body of the account creation. */
export class SignUp extends record(
  'SignUp',
  {
    firstName: field.text('first_name'),
    lastName: field.text('last_name'),
    name: field.text('name'),
    userType: field.int('user_type'),
    email: field.text('email'),
    password: field.text('password'),
  },
  { text: false },
) {}

/** Body of the password change. */
export class Password extends record(
  'Password',
  {
    email: field.text('email'),
    password: field.text('password'),
    passwordConfirmation: field.text('password_confirmation'),
  },
  { text: false },
) {}

/** The account, as sign-in and the password change answer it. */
export class Account extends record('Account', {
  id: field.int('id'),
  email: field.text('email'),
  provider: field.text('provider'),
  username: field.text('username'),
  uid: field.text('uid'),
  name: field.text('name'),
  eulaId: field.text('eula_id'),
  firstName: field.text('first_name'),
  lastName: field.text('last_name'),
  company: field.text('company'),
  rating: field.text('rating'),
  status: field.text('status'),
  userType: field.text('user_type'),
  numberOfRatings: field.int('number_of_ratings'),
  deviceToken: field.text('device_token'),
  deviceType: field.text('device_type'),
  uuidIphone: field.text('uuid_iphone'),
  privacyId: field.text('privacy_id'),
  // A text here, unlike every other "room_id".
  roomId: field.text('room_id'),
  deceased: field.bool('deceased'),
  residentId: field.int('resident_id'),
  stb: field.text('stb'),
  restCode: field.text('rest_code'),
}) {}

/** Answer of the password change. */
export class UpdatedPassword extends record('UpdatedPassword', {
  account: field.record(Account, 'data'),
  message: field.text('message'),
}) {}

/** Body of a successful sign-in. */
export class LoginResponse extends record('LoginResponse', {
  account: field.record(Account, 'data'),
  maxVideoLength: field.int('max_video_length'),
}) {
  toAuthResponse(): AuthResponse {
    const account = this.account;
    if (account === undefined) throw new RecordDecodeError('LoginResponse.data: missing');
    if (account.userType === undefined) throw new RecordDecodeError('LoginResponse.data.user_type: missing');
    return new AuthResponse({
      firstName: account.firstName,
      lastName: account.lastName,
      email: account.email,
      id: account.id,
      accountType: account.userType.toLowerCase() === 'family' ? AccountType.FAMILY : AccountType.STAFF,
      residentID: account.residentId,
      maxVideoLength: this.maxVideoLength,
    });
  }
}

/** Answer of the paired resident's name request. */
export class ResidentName extends record(
  'ResidentName',
  { firstName: field.text('first_name'), lastName: field.text('last_name') },
  { text: false },
) {}

/** Body and answer of the name change. */
export class UpdatedUser extends record(
  'UpdatedUser',
  { firstName: field.text('first_name'), lastName: field.text('last_name') },
  { text: false },
) {}

/** Body of the three pairings by code. */
export class OneTimeCode extends record(
  'OneTimeCode',
  { code: field.text('code'), replaceExisting: field.bool('replace_existing') },
  { text: false },
) {}

/** One resident of the staff site's resident list. */
export class Resident extends record('Resident', {
  id: field.int('id'),
  email: field.text('email'),
  name: field.text('name'),
  eulaId: field.text('eula_id'),
  firstName: field.text('first_name'),
  lastName: field.text('last_name'),
  restCode: field.text('rest_code'),
  status: field.text('status'),
  message: field.text('message'),
  index: field.int('index'),
  isCheck: field.bool('isCheck'),
  userName: field.text('username'),
  roomId: field.int('room_id'),
}) {
  toResident(): ResidentValue {
    return new ResidentValue({
      firstName: this.firstName,
      lastName: this.lastName,
      userName: this.userName,
      id: this.id,
    });
  }
}

/** One room of the staff site's room list. */
export class Room extends record(
  'Room',
  {
    roomId: field.int('room_id'),
    roomName: field.text('room_name'),
    residentId: field.int('resident_id'),
    residentName: field.text('resident_name'),
    brellLocationId: field.int('brell_location_id'),
  },
  { text: false },
) {
  toRoom(): RoomValue {
    return new RoomValue({
      roomId: this.roomId,
      roomName: this.roomName,
      residentId: this.residentId,
      residentName: this.residentName,
      brellLocationId: this.brellLocationId,
    });
  }
}

/** A tag on the server; id -1 in a tag that is being created. */
export class Tag extends record('Tag', {
  id: field.int('id'),
  name: field.text('name'),
  isEdit: field.bool('isEdit'),
  isResident: field.bool('isResident'),
}) {
  toTag(): TagValue {
    return new TagValue({ id: this.id, name: this.name });
  }
}

/** One media item as the server describes it. */
export class MediaData extends record(
  'MediaData',
  {
    id: field.int('id'),
    clientId: field.int('client_id'),
    siteId: field.int('site_id'),
    image: field.text('image'),
    videoUrl: field.text('video_url'),
    caption: field.text('caption'),
    fileName: field.text('filename'),
    createdAt: field.text('created_at'),
    updatedAt: field.text('updated_at'),
    uploadedBy: field.int('uploaded_by'),
    uploadedByFirstName: field.text('uploaded_by_first_name'),
    uploadedByLastName: field.text('uploaded_by_last_name'),
    uploadedByStaff: field.bool('is_staff_upload'),
    url: field.text('url'),
    type: field.int('type'),
    isPending: field.int('isPending'),
    tags: field.listWithAbsent(field.record(Tag), 'tags'),
    status: field.text('status'),
    content: field.text('content'),
    family: field.text('family'),
    isCommunity: field.bool('is_community'),
    rId: field.int('rId'),
    thumbnailStatus: field.bool('thumbnail_status'),
    thumbnailUrl: field.text('thumbnail_url'),
    previewUrl: field.text('preview_url'),
    averageColour: field.text('average_color'),
    height: field.int('image_height'),
    width: field.int('image_width'),
  },
  {
    text: [
      'id',
      'clientId',
      'siteId',
      'image',
      'videoUrl',
      'caption',
      'fileName',
      'createdAt',
      'updatedAt',
      'uploadedBy',
      'uploadedByStaff',
      'url',
      'type',
      'isPending',
      'tags',
      'status',
      'content',
      'family',
      'isCommunity',
      'rId',
      'thumbnailStatus',
      'thumbnailUrl',
      'previewUrl',
      'averageColour',
      'height',
      'width',
    ],
  },
) {
  /** The community feed leaves the staff flag out (`withStaffFlag` false). */
  toMediaItem(options: { withStaffFlag?: boolean } = {}): MediaItem {
    const withStaffFlag = options.withStaffFlag ?? true;
    // Only the name parts the server sent; absent when it sent neither.
    const first = this.uploadedByFirstName;
    const last = this.uploadedByLastName;
    const uploaderName = first === undefined ? last : last === undefined ? first : `${first} ${last}`;
    // Null elements of the server's list carry no tag.
    const tags: TagValue[] = [];
    for (const t of this.tags ?? []) if (t !== undefined) tags.push(t.toTag());
    return new MediaItem({
      id: this.id,
      image: this.image,
      thumbnailStatus: this.thumbnailStatus,
      thumbnailUrl: this.thumbnailUrl,
      mediaType: this.videoUrl !== undefined ? MediaType.VIDEO : MediaType.IMAGE,
      caption: this.caption,
      createdAt: this.createdAt,
      averageColor: this.averageColour,
      uploadedBy: this.uploadedBy,
      uploaderName,
      tags,
      videoUrl: this.videoUrl,
      uploadedByStaff: withStaffFlag ? this.uploadedByStaff : undefined,
    });
  }
}

/** The answer of the three feed searches. */
export class MediaContents extends record('MediaContents', {
  content: field.listWithAbsent(field.record(MediaData), 'content'),
}) {}

/** One link between a tag and a media item. */
export class LinkTagging extends record('LinkTagging', {
  userId: field.int('user_id'),
  tagId: field.int('tag_id'),
  imageContentId: field.int('image_content_id'),
  videoContentId: field.int('video_content_id'),
}) {}

/** Body of the tagging link request: images and videos alike go under "image_content". */
export class Link extends record('Link', {
  content: field.record(LinkTagging, 'image_content'),
}) {}
