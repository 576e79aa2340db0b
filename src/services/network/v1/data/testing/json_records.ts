/** Every JSON record class of the API, for the tests that run over all of them: a new record is added here once. */
import type { FieldMap } from '@lib/record';
import { ApiError, ApiErrorResponse } from '@services/network/v1/data/api_error_response';
import { AssociateFacilityResponse } from '@services/network/v1/data/associate_facility_response';
import { AssociateResidentResponse } from '@services/network/v1/data/associate_resident_response';
import { BrellSite, Feature } from '@services/network/v1/data/brell_site';
import { Facility } from '@services/network/v1/data/facility';
import { FamilyNotification } from '@services/network/v1/data/family_notification';
import {
  Account,
  Link,
  LinkTagging,
  LoginResponse,
  MediaContents,
  MediaData,
  OneTimeCode,
  Password,
  Resident,
  ResidentName,
  Room,
  SignUp,
  Tag,
  UpdatedPassword,
  UpdatedUser,
  User,
} from '@services/network/v1/data/json_types';
import { Pairing } from '@services/network/v1/data/pairing';
import { PresignedUrl, UpdateData, UpdateRequest } from '@services/network/v1/data/post_data';
import { ResidentPairingDetails } from '@services/network/v1/data/resident_pairing_details';
import { StatusUpdate } from '@services/network/v1/data/update_json';

/**
 * The static side that the record classes share, matched by structure: the class itself is the
 * value, so a loop can read its name and field map and decode with it without knowing which record
 * it holds.
 */
export interface JsonRecordClass {
  readonly typeName: string;
  readonly fields: FieldMap;
  /**
   * Takes unknown because the input is undecoded JSON. The result is narrowed to its two output
   * methods, which lets records with different fields sit in one array; reading a particular field
   * needs the concrete class.
   */
  fromJson(json: unknown): { toJson(): Record<string, unknown>; toString(): string };
}

/**
 * Nested records stand here beside their containers, as Tag does beside MediaData, so each is also
 * reached on its own. AuthResponse is absent: it is built with valueRecord and its fields name no
 * JSON keys. A record left out still compiles, and loops over this list simply pass it by.
 */
export const JSON_RECORDS: readonly JsonRecordClass[] = [
  User,
  SignUp,
  Password,
  UpdatedPassword,
  Account,
  LoginResponse,
  ResidentName,
  UpdatedUser,
  OneTimeCode,
  Resident,
  Room,
  Tag,
  MediaData,
  MediaContents,
  LinkTagging,
  Link,
  ResidentPairingDetails,
  AssociateResidentResponse,
  AssociateFacilityResponse,
  Pairing,
  BrellSite,
  Feature,
  Facility,
  FamilyNotification,
  ApiErrorResponse,
  ApiError,
  StatusUpdate,
  PresignedUrl,
  UpdateRequest,
  UpdateData,
];
