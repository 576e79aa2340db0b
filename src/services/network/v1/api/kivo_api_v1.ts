/*
 * Describes the backend's REST endpoints in one table and turns typed method calls into HTTP
 * requests built from it. An endpoint method names its table entry and passes on an id, query
 * values or a body. The concrete service then takes the base URL from its bound client, has
 * buildEndpointRequest assemble the request and hands it to that client. The body is still a
 * record at that point; encoding it is left to the client's converter. A client has to be bound
 * before the first call, and dispose unbinds it again.
 */
import {
  type BoundService,
  HttpClient,
  type HttpMethod,
  HttpRequest,
  type HttpResponse,
  type QueryValue,
} from '@services/network/v1/http_client';
import type { OneTimeCode, Password, SignUp, Tag, UpdatedUser, User, Link } from '@services/network/v1/data/json_types';
import type { ResidentPairingDetails } from '@services/network/v1/data/resident_pairing_details';
import type { StatusUpdate } from '@services/network/v1/data/update_json';
import type { UpdateRequest } from '@services/network/v1/data/post_data';

/** What an endpoint's answer body holds: a JSON object, an array of objects, any array, or anything. */
export type AnswerShape = 'object' | 'objectList' | 'list' | 'any';

/**
 * One row of the table. It is plain data, so adding an endpoint takes a row here and a method on
 * the service that names it.
 */
export interface Endpoint {
  readonly method: HttpMethod;
  /** The relative path; for endpoints with an id, the prefix the id follows. */
  readonly path: string;
  /**
   * When set, the id is appended directly to the path, so the path has to end in a slash.
   */
  readonly withId?: true;
  /** Query keys in the order they are sent. */
  readonly query: readonly string[];
  /** Keys whose value never changes. */
  readonly fixed?: Readonly<Record<string, QueryValue>>;
  /** The body record's type, for endpoints that send one. */
  readonly body?: string;
  /**
   * Describes the answer only; building the request does not depend on it.
   */
  readonly shape: AnswerShape;
}

/** The backend's REST interface, every endpoint below "v1/". */
export const kivoV1Endpoints = {
  login: { method: 'POST', path: 'v1/auth/sign_in', query: [], body: 'User', shape: 'object' },
  signUp: { method: 'POST', path: 'v1/auth', query: [], body: 'SignUp', shape: 'object' },
  resetPassword: { method: 'POST', path: 'v1/auth/password', query: ['email'], shape: 'any' },
  updatePassword: { method: 'PUT', path: 'v1/auth/password', query: [], body: 'Password', shape: 'object' },
  update: { method: 'POST', path: 'v1/profiles/update', query: [], body: 'UpdatedUser', shape: 'object' },
  residentInfo: { method: 'GET', path: 'v1/family/resident', query: [], shape: 'object' },
  getSitesForUser: { method: 'GET', path: 'v1/sites/sites', query: [], shape: 'objectList' },
  getAllSites: { method: 'GET', path: 'v1/sites/list', query: [], shape: 'objectList' },
  getPairings: { method: 'GET', path: 'v1/stb_kivo/pairings', query: [], shape: 'objectList' },
  associateWithFacility: {
    method: 'POST',
    path: 'v1/stb_kivo/associate_with_facility',
    query: [],
    body: 'OneTimeCode',
    shape: 'object',
  },
  associateWithResidentByCode: {
    method: 'POST',
    path: 'v1/stb_kivo/associate_with_resident_code',
    query: [],
    body: 'OneTimeCode',
    shape: 'object',
  },
  associateWithResidentDirect: {
    method: 'POST',
    path: 'v1/stb_kivo/associate_with_resident_direct',
    query: [],
    body: 'ResidentPairingDetails',
    shape: 'object',
  },
  updateCode: {
    method: 'POST',
    path: 'v1/stb_kivo/associate_with_resident',
    query: [],
    body: 'OneTimeCode',
    shape: 'object',
  },
  getStaffClient: { method: 'GET', path: 'v1/clients/search', query: ['staff_id'], shape: 'object' },
  getRooms: { method: 'GET', path: 'v1/rooms', query: [], shape: 'list' },
  getResidentsForSite: { method: 'GET', path: 'v1/residents/search_by_site', query: ['site_id'], shape: 'list' },
  getNotifications: {
    method: 'GET',
    path: 'v1/admin/family_notifications',
    query: ['brell_site_id'],
    shape: 'objectList',
  },
  mediaSearch: {
    method: 'GET',
    path: 'v1/media_contents/search',
    query: ['query', 'include_family', 'include_other_family', 'include_facility'],
    shape: 'object',
  },
  getFamilyContentByRoom: {
    method: 'GET',
    path: 'v1/media_contents',
    query: ['site_id', 'room_id', 'room_name', 'content_type', 'include_other_family', 'include_facility'],
    fixed: { content_type: 'family', include_other_family: true, include_facility: true },
    shape: 'object',
  },
  mediaCommunity: {
    method: 'GET',
    path: 'v1/media_contents',
    query: ['client_id', 'site_id', 'status', 'content_type'],
    fixed: { content_type: 'community' },
    shape: 'object',
  },
  getTagsForImage: { method: 'GET', path: 'v1/tags/search_by_image', query: ['image_id'], shape: 'list' },
  getTagsForVideo: { method: 'GET', path: 'v1/tags/search_by_video', query: ['video_id'], shape: 'list' },
  createTag: { method: 'POST', path: 'v1/tags', query: [], body: 'Tag', shape: 'object' },
  linkTag: { method: 'POST', path: 'v1/taggings', query: [], body: 'Link', shape: 'object' },
  deleteTag: { method: 'DELETE', path: 'v1/tags/', withId: true, query: [], shape: 'object' },
  updateImageStatus: {
    method: 'PUT',
    path: 'v1/image_contents/',
    withId: true,
    query: [],
    body: 'StatusUpdate',
    shape: 'object',
  },
  updateVideoStatus: {
    method: 'PUT',
    path: 'v1/video_contents/',
    withId: true,
    query: [],
    body: 'StatusUpdate',
    shape: 'object',
  },
  deleteImage: { method: 'DELETE', path: 'v1/image_contents/', withId: true, query: [], shape: 'object' },
  deleteVideo: { method: 'DELETE', path: 'v1/video_contents/', withId: true, query: [], shape: 'object' },
  createSignedImageURL: { method: 'GET', path: 'v1/image_contents/presigned', query: ['filename'], shape: 'object' },
  createSignedVideoURL: { method: 'GET', path: 'v1/video_contents/presigned', query: ['filename'], shape: 'object' },
  postImage: { method: 'POST', path: 'v1/image_contents', query: [], body: 'UpdateRequest', shape: 'object' },
  postVideo: { method: 'POST', path: 'v1/video_contents', query: [], body: 'UpdateRequest', shape: 'object' },
} as const satisfies Record<string, Endpoint>;

/**
 * The table is checked against Endpoint without losing its literal keys, so a name that is not in
 * it is a compile error.
 */
export type EndpointName = keyof typeof kivoV1Endpoints;

/**
 * The variable parts of one call. Which of them are used is decided by the endpoint's row and not
 * by what the caller fills in.
 */
export interface EndpointCall {
  /**
   * Must be given for endpoints marked withId and is ignored for the others.
   */
  id?: number;
  /**
   * Keyed by the backend's parameter names, such as site_id, and not by the names of the method
   * arguments.
   */
  query?: Readonly<Record<string, QueryValue>>;
  /**
   * Dropped unless the endpoint's row names a body type.
   */
  body?: unknown;
}

/** Builds the request of one endpoint call on the given base URL. */
export function buildEndpointRequest(name: EndpointName, baseUrl: string, call: EndpointCall = {}): HttpRequest {
  // Widened to Endpoint because the literal row types lack the optional members they do not set,
  // which are read below.
  const endpoint: Endpoint = kivoV1Endpoints[name];
  const parameters = new Map<string, QueryValue>();
  // Walks the row's keys and not the caller's, so the sending order is the table's and a key the
  // row does not list is never sent.
  for (const key of endpoint.query) {
    // A fixed value wins over one from the caller. For getFamilyContentByRoom with site_id 3,
    // site_id comes from the call and content_type is "family" whatever the call says. A key
    // without a value is stored as undefined and left out when the URL is written.
    parameters.set(key, endpoint.fixed && key in endpoint.fixed ? endpoint.fixed[key] : call.query?.[key]);
  }
  // For updateVideoStatus with id 12 this gives "v1/video_contents/12".
  const path = endpoint.withId ? `${endpoint.path}${call.id}` : endpoint.path;
  return new HttpRequest({
    method: endpoint.method,
    baseUrl,
    path,
    parameters,
    body: endpoint.body ? call.body : undefined,
    headers: new Map(),
    multipart: false,
  });
}

/** One method per endpoint; each answers the HTTP client's answer and raises nothing of its own. */
export abstract class KivoV1Service implements BoundService {
  /**
   * Set by the constructor or by the HTTP client on registration, and cleared by dispose. It is
   * read anew for each call, so a service can be bound after it was created.
   */
  client?: HttpClient;

  /** A service bound to `client`; without one, the HTTP client binds it when it is registered there. */
  static create(client?: HttpClient): KivoV1Service {
    // The subclass is defined further down because it extends this class. That works because the
    // name is looked up only when create is called, after the module has loaded.
    return new _$KivoV1Service(client);
  }

  /**
   * The single way out for the endpoint methods below, so a subclass decides how requests are sent
   * by implementing this alone.
   */
  protected abstract send(name: EndpointName, call?: EndpointCall): Promise<HttpResponse>;

  abstract dispose(): void;

  login(body: User) {
    return this.send('login', { body });
  }
  signUp(body: SignUp) {
    return this.send('signUp', { body });
  }
  /**
   * The address is sent as a query parameter of a POST, without a body.
   */
  resetPassword(email: string) {
    return this.send('resetPassword', { query: { email } });
  }
  updatePassword(body: Password) {
    return this.send('updatePassword', { body });
  }
  update(body: UpdatedUser) {
    return this.send('update', { body });
  }
  residentInfo() {
    return this.send('residentInfo');
  }
  /**
   * Asks v1/sites/sites, while getAllSites asks v1/sites/list; the two paths are easy to mix up.
   */
  getSitesForUser() {
    return this.send('getSitesForUser');
  }
  getAllSites() {
    return this.send('getAllSites');
  }
  getPairings() {
    return this.send('getPairings');
  }
  associateWithFacility(body: OneTimeCode) {
    return this.send('associateWithFacility', { body });
  }
  /**
   * Takes the same record as associateWithFacility and updateCode, so the compiler does not notice
   * if one is called in place of another. Only the path tells them apart.
   */
  associateWithResidentByCode(body: OneTimeCode) {
    return this.send('associateWithResidentByCode', { body });
  }
  associateWithResidentDirect(body: ResidentPairingDetails) {
    return this.send('associateWithResidentDirect', { body });
  }
  updateCode(body: OneTimeCode) {
    return this.send('updateCode', { body });
  }
  /**
   * An undefined staffId is allowed and leaves the parameter out of the URL.
   */
  getStaffClient(args: { staffId?: number }) {
    return this.send('getStaffClient', { query: { staff_id: args.staffId } });
  }
  getRooms() {
    return this.send('getRooms');
  }
  getResidentsForSite(siteId?: number) {
    return this.send('getResidentsForSite', { query: { site_id: siteId } });
  }
  getNotifications(brellSiteId?: number) {
    return this.send('getNotifications', { query: { brell_site_id: brellSiteId } });
  }
  /**
   * The flags are positional and all of one type, so their order matters. A flag of false is sent
   * as "false", while undefined leaves its key out.
   */
  mediaSearch(query?: string, includeFamily?: boolean, includeOtherFamily?: boolean, includeFacility?: boolean) {
    return this.send('mediaSearch', {
      query: {
        query,
        include_family: includeFamily,
        include_other_family: includeOtherFamily,
        include_facility: includeFacility,
      },
    });
  }
  /**
   * Supplies only the three variable values; the content type and the two include flags come from
   * the row's fixed values.
   */
  getFamilyContentByRoom(siteId?: number, roomId?: number, roomName?: string) {
    return this.send('getFamilyContentByRoom', { query: { site_id: siteId, room_id: roomId, room_name: roomName } });
  }
  /** "client_id" stays in the table but is never given a value. */
  mediaCommunity(args: { siteId?: number; status?: number }) {
    return this.send('mediaCommunity', { query: { client_id: undefined, site_id: args.siteId, status: args.status } });
  }
  getTagsForImage(imageId?: number) {
    return this.send('getTagsForImage', { query: { image_id: imageId } });
  }
  getTagsForVideo(videoId?: number) {
    return this.send('getTagsForVideo', { query: { video_id: videoId } });
  }
  createTag(body: Tag) {
    return this.send('createTag', { body });
  }
  linkTag(body: Link) {
    return this.send('linkTag', { body });
  }
  deleteTag(id: number) {
    return this.send('deleteTag', { id });
  }
  /**
   * The id goes into the path and the status record into the body.
   */
  updateImageStatus(id: number, body: StatusUpdate) {
    return this.send('updateImageStatus', { id, body });
  }
  updateVideoStatus(id: number, body: StatusUpdate) {
    return this.send('updateVideoStatus', { id, body });
  }
  deleteImage(id: number) {
    return this.send('deleteImage', { id });
  }
  deleteVideo(id: number) {
    return this.send('deleteVideo', { id });
  }
  createSignedImageURL(filename?: string) {
    return this.send('createSignedImageURL', { query: { filename } });
  }
  createSignedVideoURL(filename?: string) {
    return this.send('createSignedVideoURL', { query: { filename } });
  }
  postImage(body: UpdateRequest) {
    return this.send('postImage', { body });
  }
  postVideo(body: UpdateRequest) {
    return this.send('postVideo', { body });
  }
}

/** Turns a call into a request on the bound client's base URL and hands it to that client. */
export class _$KivoV1Service extends KivoV1Service {
  constructor(client?: HttpClient) {
    super();
    // Has to follow super(), which sets up the inherited field. Redeclaring the field in this
    // class could reset it.
    this.client = client;
  }

  protected async send(name: EndpointName, call?: EndpointCall): Promise<HttpResponse> {
    // Held in a local so that the base URL and the sending belong to the same client.
    const client = this.client;
    // Inside an async method this becomes a rejected promise, so callers meet it in the same place
    // as a failed request.
    if (!client) throw new Error(`KivoV1Service.${name}: no HTTP client`);
    // Failures of the client pass through unchanged, and a refused request such as a 422 comes
    // back as a normal response to be checked by its status.
    return client.send(buildEndpointRequest(name, client.baseUrl, call));
  }

  /**
   * Only lets go of the client and does not dispose it, since other services may share it. Later
   * calls are rejected until a client is bound again, and calling this twice does no harm.
   */
  dispose(): void {
    this.client = undefined;
  }
}
