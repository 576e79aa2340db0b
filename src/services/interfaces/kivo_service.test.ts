/*
 * Pins how the backend client's result records print and how `NetworkResponse` stores its fields.
 * One sign-in result is built once and used both as a row of its own and as the payload of a
 * response, so the table also shows that a nested record prints through its own text form. The
 * remaining checks cover a refusal's message, null arguments and the two account kinds.
 */
import { MediaItem } from '@data/media';
import { Account } from '@services/network/v1/data/json_types';
import {
  AccountType,
  AuthResponse,
  CreateAccountResponse,
  MediaResponse,
  NetworkResponse,
  ResidentDetailResponse,
  UpdatedCodeResponse,
  UpdatedPasswordResponse,
  UpdateUserResponse,
} from './kivo_service';

const auth = new AuthResponse({
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'a@b.c',
  id: 11,
  accountType: AccountType.STAFF,
  residentID: 40,
  maxVideoLength: 180,
});
/**
 * `AccountType.STAFF` is the number 1, so the kind prints as 1 and not as a name.
 */
const authText = 'AuthResponse{firstName: Ann, lastName: Lee, email: a@b.c, id: 11, accountType: 1, residentID: 40}';

describe('text forms', () => {
  test.each([
    [
      new NetworkResponse({ responseCode: 401, message: 'NotSignedIn' }),
      'NetworkResponse{responseCode: 401, response: null}',
    ],
    [
      new NetworkResponse({ responseCode: 200, message: '', response: auth }),
      `NetworkResponse{responseCode: 200, response: ${authText}}`,
    ],
    [new NetworkResponse({ responseCode: 200, response: true }), 'NetworkResponse{responseCode: 200, response: true}'],
    [
      new NetworkResponse({ responseCode: 200, response: [1, 2] }),
      'NetworkResponse{responseCode: 200, response: [1, 2]}',
    ],
    [auth, authText],
    [new ResidentDetailResponse({ firstName: 'Bo' }), 'ResidentDetailResponse{firstName: Bo, lastName: null}'],
    [new UpdateUserResponse({ firstName: 'A', lastName: 'B' }), 'UpdateUserResponse{firstName: A, lastName: B}'],
    [
      new UpdatedPasswordResponse({ account: new Account({ id: 1 }), message: 'ok' }),
      'UpdatedPasswordResponse{account: Account{id: 1, email: null, provider: null, username: null, uid: null, name: null, ' +
        'eulaId: null, firstName: null, lastName: null, company: null, rating: null, status: null, userType: null, ' +
        'numberOfRatings: null, deviceToken: null, deviceType: null, uuidIphone: null, privacyId: null, roomId: null, ' +
        'deceased: null, residentId: null, stb: null, restCode: null}, message: ok}',
    ],
    [new UpdatedCodeResponse({ message: 'Success' }), 'UpdatedCodeResponse{message: Success}'],
    [new CreateAccountResponse({ message: 'Success' }), 'CreateAccountResponse{message: Success}'],
    [new MediaResponse({ contents: [new MediaItem({ id: 1 })] }), "MediaResponse{contents: [Instance of 'MediaItem']}"],
  ])('%s', (value, text) => {
    // `String` goes through the record's `toString`; a field left out of the constructor prints as
    // null, as `lastName` does for 'Bo'.
    expect(String(value)).toBe(text);
  });

  test('a refusal’s message never reaches the text form, and the maximum video length is not printed', () => {
    expect(String(new NetworkResponse({ responseCode: 500, message: 'secret detail' }))).not.toContain('secret');
    // `authText` is a constant, so this line counts only together with the table row that compares
    // `auth`, built with 180, to it.
    expect(authText).not.toContain('180');
  });
});

describe('NetworkResponse', () => {
  test('keeps what it was built with; null becomes absent', () => {
    // The casts pass null where the types forbid it. `toEqual` tells null from undefined inside an
    // array, so a constructor that stored the null as it came would fail here.
    const r = new NetworkResponse<string>({
      responseCode: -1,
      message: null as unknown as string,
      response: null as unknown as string,
    });
    expect([r.responseCode, r.message, r.response]).toEqual([-1, undefined, undefined]);
  });
});

test('account kinds are two integers', () => {
  expect(AccountType).toEqual({ FAMILY: 0, STAFF: 1 });
  expect(Object.isFrozen(AccountType)).toBe(true);
});
