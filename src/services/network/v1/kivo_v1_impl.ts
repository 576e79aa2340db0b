import { format } from 'date-fns/format';

import type { CareFacility } from '@data/facility';
import type { PairingDetails } from '@data/pairing';
import type { Site } from '@data/site';
import { detach } from '@lib/detach';
import { delay } from '@lib/delay';
import { Level, Logger, print } from '@lib/logger';
import { platform } from '@platform/current';
import {
  AuthResponse,
  CreateAccountResponse,
  type KivoService,
  NetworkResponse,
  ResidentDetailResponse,
  UpdateUserResponse,
  UpdatedCodeResponse,
  UpdatedPasswordResponse,
} from '@services/interfaces/kivo_service';
import { KivoV1Service } from './api/kivo_api_v1';
import { JsonConverter } from './api/json_converter';
import { ApiErrorResponse } from './data/api_error_response';
import { AssociateFacilityResponse } from './data/associate_facility_response';
import { AssociateResidentResponse } from './data/associate_resident_response';
import { BrellSite } from './data/brell_site';
import { Facility } from './data/facility';
import {
  LoginResponse,
  OneTimeCode,
  Password,
  ResidentName,
  SignUp,
  UpdatedPassword,
  UpdatedUser,
  User,
} from './data/json_types';
import { Pairing } from './data/pairing';
import { ResidentPairingDetails } from './data/resident_pairing_details';
import {
  type Attempts,
  HttpClient,
  type HttpRequest,
  type HttpResponse,
  type JsonObject,
  BODY_IDLE_TIMEOUT_MS,
  HEAD_TIMEOUT_MS,
  type RequestInterceptor,
  findHeader,
  isAnswer,
  isWorthRetrying,
} from './http_client';
import { identifiedElements } from './identified_elements';
import { KivoHttpLoggingInterceptor } from './kivo_http_logging_interceptor';
import * as media from './media_operations';

export { KivoHttpLoggingInterceptor, httpLoggerWrapped } from './kivo_http_logging_interceptor';

/** The five headers of a sign-in answer that every later request carries. */
export const AUTH_HEADER_NAMES = ['access-token', 'client', 'expiry', 'token-type', 'uid'] as const;

export class KIVOHeadersInterceptor implements RequestInterceptor {
  /** A name stored as absent is not sent. */
  readonly headers = new Map<string, string | undefined>();

  populateFromAuthHeaders(responseHeaders: ReadonlyMap<string, string>): void {
    for (const name of AUTH_HEADER_NAMES) this.headers.set(name, findHeader(responseHeaders, name));
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const merged = new Map(request.headers);
    for (const [name, value] of this.headers) {
      if (value === undefined) continue;
      for (const k of [...merged.keys()]) if (k.toLowerCase() === name) merged.delete(k);
      merged.set(name, value);
    }
    return request.copyWith({ headers: merged });
  }
}

function failed<T>(): NetworkResponse<T> {
  return new NetworkResponse<T>({ responseCode: -1, message: '' });
}

function accepted<T>(response?: T): NetworkResponse<T> {
  return new NetworkResponse<T>({ responseCode: 200, message: '', response });
}

function optionalInt(body: JsonObject, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

function optionalText(body: JsonObject, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function printed(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The backend API client. */
export class KivoV1Implementation implements KivoService {
  private static _log?: Logger;

  /** One logger for every instance, made at its first use. */
  static get log(): Logger {
    return (KivoV1Implementation._log ??= Logger.named('KivoV1Implementation'));
  }

  baseUrl?: string;
  /** The same instance serves every HTTP client that `init` builds. */
  readonly headersInterceptor = new KIVOHeadersInterceptor();
  service?: KivoV1Service;
  client?: HttpClient;
  /** Keyed by `Site.id`, in the server's order. */
  readonly sites = new Map<number | undefined, Site>();
  /** Keyed by `residentId`, in the server's order. */
  readonly pairings = new Map<number | undefined, PairingDetails>();
  /** Absent when the first pairing of the last non-empty list had no resident id. */
  currentResidentId: number | undefined = -1;
  currentSiteId: number | undefined = -1;
  /** The bounds of every request of the clients that `init` builds: to the answer's head, and on a stalled body. */
  headTimeoutMs = HEAD_TIMEOUT_MS;
  bodyIdleTimeoutMs = BODY_IDLE_TIMEOUT_MS;
  /** Counts sign-outs: an answer to a request started before the last one is not stored. */
  private _session = 0;

  async init({ baseUrl }: { baseUrl: Promise<string> | string }): Promise<void> {
    const url = await baseUrl;
    this.baseUrl = url;
    KivoV1Implementation.log.info(`init: KIVO baseUrl: ${url}`);
    this.client?.dispose();
    this.service?.dispose();
    const client = new HttpClient({
      baseUrl: url,
      converter: new JsonConverter(),
      services: [KivoV1Service.create()],
      headTimeoutMs: this.headTimeoutMs,
      bodyIdleTimeoutMs: this.bodyIdleTimeoutMs,
      // The log sees each request as built, before the authentication headers are added.
      interceptors: [new KivoHttpLoggingInterceptor(), this.headersInterceptor],
    });
    this.client = client;
    this.service = KivoV1Service.create(client);
  }

  /**
   * Sign-out: the next account on this phone must not inherit the headers, pairings, sites or topics of the
   * previous one.
   */
  forgetSession(): void {
    this._session++;
    this.headersInterceptor.headers.clear();
    this.sites.clear();
    this.pairings.clear();
    this.currentSiteId = -1;
    this.currentResidentId = -1;
  }

  // ---- frame helpers (also used by the media operations) ----

  /** The current session, to hand to `_stillCurrent` once an answer is in. */
  get session(): number {
    return this._session;
  }

  /** Raises when a sign-out came between the start of a request and its answer: that answer is dropped. */
  _stillCurrent(session: number, operation: string): void {
    if (session !== this._session) throw new Error(`${operation}: answered after a sign-out; dropped`);
  }

  /** The endpoint table; an operation that reaches it before `init` has finished fails. */
  _api(): KivoV1Service {
    if (!this.service) throw new Error('KivoV1Implementation: used before init completed');
    return this.service;
  }

  /**
   * Up to three attempts; only a request that raises is tried again, after 1, 2 and 3 seconds. An error that
   * another attempt would repeat, or that may have left the server's work done, ends the call at once, and so
   * does a sign-out meanwhile: the next attempt would go out with the next session's headers.
   */
  async withRetry(call: () => Promise<HttpResponse>, attempts?: Attempts): Promise<HttpResponse | undefined> {
    const session = this._session;
    for (let attempt = 1; attempt < 4; attempt++) {
      try {
        return await call();
      } catch (e) {
        if (attempts && !isAnswer(e)) attempts.unanswered = true;
        if (!isWorthRetrying(e)) throw e;
        print('Call Failed trying again ');
        await delay(attempt * 1000);
        this._stillCurrent(session, 'withRetry');
      }
    }
    return undefined;
  }

  /** The same for requests whose answer is a JSON array. */
  listWithRetry(call: () => Promise<HttpResponse>): Promise<HttpResponse | undefined> {
    return this.withRetry(call);
  }

  /** The refusal's body as an `ApiErrorResponse`; raises when it is not a JSON object. */
  _decodeError(response: HttpResponse): ApiErrorResponse {
    return ApiErrorResponse.fromJson(JSON.parse(this._errorText(response)));
  }

  /** The refusal's raw body text. */
  _errorText(response: HttpResponse): string {
    if (typeof response.error !== 'string') throw new TypeError(`The refusal of ${response.request.path} has no body`);
    return response.error;
  }

  /** The refusal's body as a JSON object, for the endpoints that answer "error_no" and "message". */
  _errorObject(response: HttpResponse): JsonObject {
    const value: unknown = JSON.parse(this._errorText(response));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`The refusal of ${response.request.path} is not a JSON object`);
    }
    return value as JsonObject;
  }

  /** The severe record of the error pattern: the operation's name, the error and its stack trace. */
  _severe(message: string, error: unknown): void {
    KivoV1Implementation.log.severe(message, error);
  }

  /** "error_no" is the refusal's code; a body without one answers the HTTP status, which is never 200. */
  private _errorNumber(body: JsonObject, response: HttpResponse): number {
    return optionalInt(body, 'error_no') ?? response.status;
  }

  private static _answered(response: HttpResponse | undefined, operation: string): HttpResponse {
    if (!response) throw new Error(`${operation}: no answer after three attempts`);
    return response;
  }

  // ---- account ----

  async login(userName: string, password: string): Promise<NetworkResponse<AuthResponse>> {
    const session = this._session;
    try {
      KivoV1Implementation.log.info(`login: Begin Login ${userName}`);
      const preferences = await platform().preferences.load();
      const response = KivoV1Implementation._answered(
        await this.withRetry(() => this._api().login(new User({ email: userName, password }))),
        'login',
      );
      this._stillCurrent(session, 'login');
      if (response.isSuccessful) {
        const auth = LoginResponse.fromJson(response.bodyObject()).toAuthResponse();
        detach(preferences.setBool('isLoggedIn', true));
        const secure = platform().secureStorage;
        await secure.write('kivo_email', userName);
        await secure.write('kivo_pass', password);
        this.headersInterceptor.populateFromAuthHeaders(response.headers);
        // Without its pairings and sites the account would be shown as unpaired, with topics to match: a failed
        // refresh fails the sign-in, which the user can try again.
        const pairings = await this._updatePairings();
        if (pairings.responseCode !== 200)
          throw new Error(`login: the pairings could not be read (${pairings.responseCode})`);
        const sites = await this._updateSites();
        if (sites.responseCode !== 200) throw new Error(`login: the sites could not be read (${sites.responseCode})`);
        return accepted(auth);
      }
      const code = this._decodeError(response).error?.code;
      return new NetworkResponse({
        responseCode: response.status,
        message: code === 'NotAllowedUserNotConfirmed' ? code : 'NotSignedIn',
      });
    } catch (e) {
      this._severe('login: ', e);
      return failed();
    }
  }

  async signUp(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
    userType: number,
    name: string,
  ): Promise<NetworkResponse<CreateAccountResponse>> {
    try {
      const body = new SignUp({ firstName, lastName, name, userType, email, password });
      const response = KivoV1Implementation._answered(await this.withRetry(() => this._api().signUp(body)), 'signUp');
      if (response.isSuccessful) {
        print('Raw Response is successful');
        return accepted(new CreateAccountResponse({ message: 'Success' }));
      }
      print('Raw Response is not successful');
      const error = this._errorObject(response);
      return new NetworkResponse({
        responseCode: this._errorNumber(error, response),
        message: optionalText(error, 'message'),
      });
    } catch (e) {
      this._severe('signUp: ', e);
      return failed();
    }
  }

  /** Answers at once; the request is not waited for, and its failure is only logged. */
  async requestPasswordReset({ emailAddress }: { emailAddress: string }): Promise<NetworkResponse<void>> {
    KivoV1Implementation.log.info(`requestPasswordReset: ${emailAddress}`);
    const logFailure = (e: unknown) => KivoV1Implementation.log.warning('requestPasswordReset: ', e);
    try {
      this._api().resetPassword(emailAddress).then(undefined, logFailure);
    } catch (e) {
      logFailure(e);
    }
    return new NetworkResponse<void>({ responseCode: 200, message: '' });
  }

  async updatePassword(
    email: string,
    password: string,
    confirmPassword: string,
  ): Promise<NetworkResponse<UpdatedPasswordResponse>> {
    try {
      const body = new Password({ email, password, passwordConfirmation: confirmPassword });
      const response = KivoV1Implementation._answered(
        await this.withRetry(() => this._api().updatePassword(body)),
        'updatePassword',
      );
      if (response.isSuccessful) {
        const updated = UpdatedPassword.fromJson(response.bodyObject());
        return accepted(new UpdatedPasswordResponse({ account: updated.account, message: updated.message }));
      }
      const error = this._errorObject(response);
      print(`error Code is ${printed(error['error_no'])}`);
      print(`error message is ${printed(error['message'])}`);
      return new NetworkResponse({ responseCode: this._errorNumber(error, response), message: '' });
    } catch (e) {
      this._severe('updatePassword:  ', e);
      return failed();
    }
  }

  async updateUser(firstName: string, lastName: string): Promise<NetworkResponse<UpdateUserResponse>> {
    try {
      const body = new UpdatedUser({ firstName, lastName });
      const response = KivoV1Implementation._answered(
        await this.withRetry(() => this._api().update(body)),
        'updateUser',
      );
      if (response.isSuccessful) {
        print('Raw Response is  successful');
        const names = UpdatedUser.fromJson(response.bodyObject());
        return accepted(new UpdateUserResponse({ firstName: names.firstName, lastName: names.lastName }));
      }
      print('Raw Response is not successful');
      const error = this._errorObject(response);
      return new NetworkResponse({ responseCode: this._errorNumber(error, response), message: '' });
    } catch (e) {
      this._severe('updateUser: ', e);
      return failed();
    }
  }

  async residentInfo(): Promise<NetworkResponse<ResidentDetailResponse>> {
    try {
      const response = KivoV1Implementation._answered(
        await this.withRetry(() => this._api().residentInfo()),
        'residentInfo',
      );
      if (response.isSuccessful) {
        print('Raw Response is  successful');
        const names = ResidentName.fromJson(response.bodyObject());
        return accepted(new ResidentDetailResponse({ firstName: names.firstName, lastName: names.lastName }));
      }
      print('Raw Response is not successful');
      const error = this._errorObject(response);
      return new NetworkResponse({ responseCode: this._errorNumber(error, response), message: '' });
    } catch (e) {
      this._severe('residentInfo: ', e);
      return failed();
    }
  }

  // ---- sites and pairings ----

  /** Refills the site cache; an accepted list replaces it, anything else leaves it as it was. */
  async _updateSites(): Promise<NetworkResponse<boolean>> {
    const session = this._session;
    try {
      const response = KivoV1Implementation._answered(
        await this.listWithRetry(() => this._api().getSitesForUser()),
        '_updateSites',
      );
      this._stillCurrent(session, '_updateSites');
      if (response.isSuccessful) {
        const list = response.bodyList();
        // As with the pairings: a list whose first site has no id would sign the account in to no site, with
        // nothing to post to and feeds that fail. Only an empty list means "no site".
        if (list.length > 0 && BrellSite.fromJson(list[0]).id === undefined) {
          throw new TypeError('_updateSites: the first site has no id');
        }
        // Emptied and refilled without a wait in between: no reader sees half a refresh.
        this.sites.clear();
        if (list.length > 0) this.currentSiteId = BrellSite.fromJson(list[0]).id;
        for (const element of list) {
          const site = BrellSite.fromJson(element).toSite();
          this.sites.set(site.id, site);
        }
        return accepted(true);
      }
      const error = this._decodeError(response);
      KivoV1Implementation.log.warning(`_updateSites: ${error}`);
      if (!error.error) throw new TypeError('_updateSites: the refusal has no error object');
      return new NetworkResponse({ responseCode: response.status, message: error.error.code });
    } catch (e) {
      KivoV1Implementation.log.log(Level.SEVERE, '_updateSites: ', e);
      return failed();
    }
  }

  /** Refills the pairing cache; the first pairing of the list decides the current resident. */
  async _updatePairings(): Promise<NetworkResponse<boolean>> {
    const session = this._session;
    try {
      const response = KivoV1Implementation._answered(
        await this.listWithRetry(() => this._api().getPairings()),
        '_updatePairings',
      );
      this._stillCurrent(session, '_updatePairings');
      if (response.isSuccessful) {
        const list = response.bodyList();
        // A list with pairings that name no resident would sign the account in as unpaired: it is as malformed
        // as an answer that does not decode. Only an empty list means "no pairing".
        if (list.length > 0 && Pairing.fromJson(list[0]).residentId === undefined) {
          throw new TypeError('_updatePairings: the first pairing names no resident');
        }
        this.pairings.clear();
        if (list.length > 0) {
          this.currentResidentId = Pairing.fromJson(list[0]).residentId;
          if (this.currentResidentId !== undefined) {
            for (const element of list) {
              const pairing = Pairing.fromJson(element).toPairingDetails();
              this.pairings.set(pairing.residentId, pairing);
            }
          }
        }
        return accepted(true);
      }
      const error = this._decodeError(response);
      KivoV1Implementation.log.warning(`_updatePairings: ${error}`);
      if (!error.error) throw new TypeError('_updatePairings: the refusal has no error object');
      return new NetworkResponse({ responseCode: response.status, message: error.error.code });
    } catch (e) {
      KivoV1Implementation.log.log(Level.SEVERE, '_updatePairings: ', e);
      return failed();
    }
  }

  /** The facilities offered for pairing. Not retried; errors fail the returned future. */
  async getAllSites(): Promise<NetworkResponse<CareFacility[]>> {
    const response = await this._api().getAllSites();
    if (!response.isSuccessful) return new NetworkResponse({ responseCode: response.status, message: '' });
    const listed = identifiedElements(response.bodyList(), ['site'], 'getAllSites');
    return accepted(listed.map((e) => Facility.fromJson(e).toCareFacility()));
  }

  /** The current site, -1 when there is none. */
  async getCurrentSiteId(): Promise<number> {
    return this.currentSiteId ?? -1;
  }

  /** The push topics: resident update, resident admin (family administrators only), site update. */
  async getNotificationTokens(): Promise<string[]> {
    const topics: string[] = [];
    const pairing = this.pairings.get(this.currentResidentId);
    if (pairing && pairing.residentUpdateTopic !== undefined) {
      topics.push(pairing.residentUpdateTopic);
      if (this.isFamilyAdmin() && pairing.residentAdminTopic !== undefined) topics.push(pairing.residentAdminTopic);
    }
    const site = this.currentSite();
    if (site && site.updateTopic !== undefined) topics.push(site.updateTopic);
    return topics;
  }

  isPairedWithResident(): boolean {
    return this.pairings.size > 0;
  }

  isPairedWithFacility(): boolean {
    return this.sites.size > 0;
  }

  isFamilyAdmin(): boolean {
    if (this.pairings.size === 0) return false;
    return this.getResidentPairingDetails()?.isDirectPaired ?? false;
  }

  getResidentPairingDetails(): PairingDetails | undefined {
    return this.pairings.get(this.currentResidentId);
  }

  /** The site stored under the current site id, if any. */
  currentSite(): Site | undefined {
    return this.sites.get(this.currentSiteId);
  }

  async getSiteName(): Promise<string | undefined> {
    const site = this.currentSite();
    if (!site) throw new Error('No site selected');
    return site.name;
  }

  /** False without a current site. */
  isVelmoraEnabled(): boolean {
    return this.currentSite()?.featureVelmora ?? false;
  }

  /** Errors, refusals included, fail the returned future. */
  async getClientName({ staffId }: { staffId: number }): Promise<string> {
    const response = KivoV1Implementation._answered(
      await this.withRetry(() => this._api().getStaffClient({ staffId })),
      'getClientName',
    );
    const name = response.bodyObject()['name'];
    if (typeof name !== 'string') throw new TypeError('getClientName: the answer has no name');
    return name;
  }

  async associateWithFacility(facilityCode: string): Promise<NetworkResponse<AssociateFacilityResponse>> {
    try {
      const body = new OneTimeCode({ code: facilityCode.toUpperCase(), replaceExisting: true });
      const response = KivoV1Implementation._answered(
        await this.withRetry(() => this._api().associateWithFacility(body)),
        'associateWithFacility',
      );
      if (response.isSuccessful) {
        await this._updatePairings();
        return accepted(AssociateFacilityResponse.fromJson(response.bodyObject()));
      }
      const error = this._decodeError(response);
      return new NetworkResponse({ responseCode: response.status, message: error.error?.code });
    } catch (e) {
      this._severe('associateWithFacility: ', e);
      return failed();
    }
  }

  /**
   * After a pairing write with an attempt that ended without an answer: whether the pairings, read again, hold a
   * resident that was not among `before`. The server may have paired before the connection ended, and then a
   * retry hears the code refused (404), or nothing answers at all; the read settles it.
   */
  private async _newPairingAmong(before: ReadonlySet<number | undefined>): Promise<boolean> {
    const read = await this._updatePairings();
    return read.responseCode === 200 && [...this.pairings.keys()].some((id) => !before.has(id));
  }

  /**
   * Not retried; errors fail the returned future, unless the pairings read after a connection that ended
   * without an answer show the new pairing. A refusal answers the raw error body as its message.
   */
  async associateWithResidentByCode(code: string): Promise<NetworkResponse<AssociateResidentResponse>> {
    const body = new OneTimeCode({ code: code.toUpperCase(), replaceExisting: true });
    const response = await this._unansweredPairing(() => this._api().associateWithResidentByCode(body));
    if (!response) return accepted();
    if (response.isSuccessful) {
      await this._updatePairings();
      return accepted(AssociateResidentResponse.fromJson(response.bodyObject()));
    }
    return new NetworkResponse({ responseCode: response.status, message: response.error ?? '' });
  }

  /**
   * One attempt of a pairing write. Its error fails the returned future, unless the connection ended without an
   * answer and the pairings read then show a new pairing: that answers undefined.
   */
  private async _unansweredPairing(send: () => Promise<HttpResponse>): Promise<HttpResponse | undefined> {
    const before = new Set(this.pairings.keys());
    try {
      return await send();
    } catch (e) {
      if (!isAnswer(e) && (await this._newPairingAmong(before))) return undefined;
      throw e;
    }
  }

  /** Not retried; errors fail the returned future (see `_unansweredPairing`). The pairings are not refreshed. */
  async associateWithResidentDirect(
    siteName: string,
    residentName: string,
    residentRoom: string,
    residentDOB: Date,
  ): Promise<NetworkResponse<AssociateResidentResponse>> {
    const body = new ResidentPairingDetails({
      facilityName: siteName,
      roomName: residentRoom,
      residentName,
      dateOfBirth: format(residentDOB, 'yyyy-MM-dd'),
      replaceExisiting: true,
    });
    const response = await this._unansweredPairing(() => this._api().associateWithResidentDirect(body));
    if (!response) return accepted();
    if (response.isSuccessful) return accepted(AssociateResidentResponse.fromJson(response.bodyObject()));
    return new NetworkResponse({ responseCode: response.status, message: response.error ?? '' });
  }

  /**
   * The code goes as typed; the answer's body is not read and nothing is refreshed, unless an attempt ended
   * without an answer: then the pairings are read, and a new one there is a success.
   */
  async pairWithSTB(code: string): Promise<NetworkResponse<UpdatedCodeResponse>> {
    const before = new Set(this.pairings.keys());
    const attempts: Attempts = { unanswered: false };
    const paired = () => accepted(new UpdatedCodeResponse({ message: 'Success' }));
    try {
      const body = new OneTimeCode({ code, replaceExisting: true });
      const response = KivoV1Implementation._answered(
        await this.withRetry(() => this._api().updateCode(body), attempts),
        'pairWithSTB',
      );
      if (response.isSuccessful || (attempts.unanswered && (await this._newPairingAmong(before)))) return paired();
      return new NetworkResponse({ responseCode: response.status, message: '' });
    } catch (e) {
      this._severe('pairWithSTB: ', e);
      return attempts.unanswered && (await this._newPairingAmong(before)) ? paired() : failed();
    }
  }

  // Media operations

  private _uploader?: ReturnType<typeof platform>['backgroundUpload'];

  /** The background upload service, taken from the platform on first use. */
  get uploader() {
    return (this._uploader ??= platform().backgroundUpload);
  }

  getFamilyMedia() {
    return media.getFamilyMedia(this);
  }

  getFamilyMediaByRoom(brellLocationId: number, roomName: string) {
    return media.getFamilyMediaByRoom(this, brellLocationId, roomName);
  }

  getCommunityMedia(args: { pending?: boolean } = {}) {
    return media.getCommunityMedia(this, args);
  }

  getTagsForImage(imageId: number) {
    return media.getTagsForImage(this, imageId);
  }

  getTagsForVideo(videoId: number) {
    return media.getTagsForVideo(this, videoId);
  }

  approveImage(id: number) {
    return media.approveImage(this, id);
  }

  approveVideo(id: number) {
    return media.approveVideo(this, id);
  }

  rejectImage(id: number) {
    return media.rejectImage(this, id);
  }

  rejectVideo(id: number) {
    return media.rejectVideo(this, id);
  }

  deleteImage(id: number) {
    return media.deleteImage(this, id);
  }

  deleteVideo(id: number) {
    return media.deleteVideo(this, id);
  }

  deleteTag(id: number) {
    return media.deleteTag(this, id);
  }

  createAndLinkTags(tagNames: readonly string[], itemId: number, isImage: boolean, userId: number) {
    return media.createAndLinkTags(this, tagNames, itemId, isImage, userId);
  }

  getRooms() {
    return media.getRooms(this);
  }

  getResidentsForSite() {
    return media.getResidentsForSite(this);
  }

  getFamilyMessages() {
    return media.getFamilyMessages(this);
  }

  /** A photo prepared for posting. */
  _processImage(imageFile: media.LocalFile, options: { maxHeight?: number; maxWidth?: number } = {}) {
    return media.processImage(imageFile, options);
  }

  /** The post's window of a video, cut; answers the cut file's path. */
  _trimVideo(videoFile: media.LocalFile, startMs: number, endMs: number) {
    return media.trimVideo(videoFile, startMs, endMs);
  }

  postImageItem(post: media.Post, asset: media.GalleryAsset, onStatus: (item: media.PostMediaItem) => void) {
    return media.postImageItem(this, post, asset, onStatus);
  }

  postVideoItem(post: media.Post, clip: media.VideoClip, onStatus: (item: media.PostMediaItem) => void) {
    return media.postVideoItem(this, post, clip, onStatus);
  }

  enqueueUpload(item: media.PostMediaItem) {
    return media.enqueueUpload(this, item);
  }
}
