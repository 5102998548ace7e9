/*
 * Pins User.fromJson on chosen examples and checks that a user survives the trip through toJson,
 * JSON text and back.
 */
import fc from 'fast-check';

import { User } from './user';

const full = { id: 'u1', name: 'Ada', email: 'a@b.c', avatar: 'https://x/a.png', role: 'admin' };

describe('User.fromJson', () => {
  it.each<[string, unknown]>([
    ['missing id', { name: 'Ada', email: 'a@b.c' }],
    ['a numeric id', { ...full, id: 7 }],
    ['a null name', { ...full, name: null }],
    ['a missing email', { id: 'u1', name: 'Ada' }],
    ['an avatar that is a number', { ...full, avatar: 3 }],
    ['a list', [full]],
    ['null', null],
  ])('rejects %s', (_, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('reads absent optional members as null and writes all five keys in order', () => {
    // The empty email passes because only the type is checked, and the unknown key is dropped, not
    // refused.
    const user = User.fromJson({ id: 'u1', name: 'Ada', email: '', extra: true });
    expect(user.toJson()).toEqual({ id: 'u1', name: 'Ada', email: '', avatar: null, role: null });
    // toEqual ignores the order of keys, so the order is compared as a list.
    expect(Object.keys(user.toJson())).toEqual(['id', 'name', 'email', 'avatar', 'role']);
  });

  it('reads back what it writes', () => {
    const text = fc.string();
    fc.assert(
      fc.property(
        text,
        text,
        text,
        fc.option(text),
        fc.option(text),
        (id, name, email, avatar, role) => {
          const user = new User(id, name, email, avatar, role);
          // fc.option yields null by default, which is also what fromJson gives for a missing
          // member.
          expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
        },
      ),
    );
  });
});
