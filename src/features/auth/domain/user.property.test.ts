/*
 * Checks User.fromJson on generated input against a separate table of what each key accepts. One
 * property mixes well-formed users with damaged ones and demands that reading succeeds exactly
 * when the table accepts; the other feeds it any JSON and asks only for a User or a TypeError.
 */
import fc from 'fast-check';

import {
  anyJson,
  damaged,
  expectReadExactlyWhenAccepted,
  expectRecordOrTypeError,
  isString,
  objectWith,
  optional,
  outcomeOf,
  type Rules,
} from '../../../../test/json-arbitraries';

import { User } from './user';

const USER_RULES: Rules = {
  id: isString,
  name: isString,
  email: isString,
  avatar: optional(isString),
  role: optional(isString),
};

/**
 * The two keys left out of requiredKeys may be missing altogether, as well as null or text.
 */
const goodUser = fc.record(
  {
    id: fc.string(),
    name: fc.string(),
    email: fc.string(),
    avatar: fc.option(fc.string(), { nil: null }),
    role: fc.option(fc.string(), { nil: null }),
  },
  { requiredKeys: ['id', 'name', 'email'] },
);

describe('User.fromJson on any input', () => {
  it('reads a user exactly when every key holds what it accepts, else fails with a TypeError', () => {
    fc.assert(
      fc.property(fc.oneof(goodUser, damaged(goodUser, Object.keys(USER_RULES))), (json) => {
        const user = expectReadExactlyWhenAccepted(
          outcomeOf(() => User.fromJson(json)),
          objectWith(USER_RULES)(json),
          User,
        );
        if (!user) return;
        // Missing and null members meet here: without an avatar key, json.avatar ?? null gives the
        // null that toJson writes.
        expect(user.toJson()).toEqual({
          id: json.id,
          name: json.name,
          email: json.email,
          avatar: json.avatar ?? null,
          role: json.role ?? null,
        });
      }),
      { numRuns: 500 },
    );
  });

  it('gives a user or a TypeError for any JSON value whatever', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expectRecordOrTypeError(
          outcomeOf(() => User.fromJson(json)),
          User,
        );
      }),
      { numRuns: 500 },
    );
  });
});
