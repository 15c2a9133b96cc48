/*
 * Checks the two ways account JSON is read and the one form in which it is written. `UserJson`
 * fills in a missing role or teacher flag, while `UserModel` throws on a missing role. The last
 * cases cover how a role text is judged to be admin.
 */
import { UserExtension } from '@/shared/user/user';
import { UserJson, UserModel } from '@/shared/user/user_model';

describe('account wire forms', () => {
  const bare = { id: 'u1', email: 'a@b.pt', name: 'Ana' };

  it('reads an embedded user with defaults, and refuses it as an account without role', () => {
    expect(UserJson.read(bare)).toEqual({ ...bare, role: 'user', isTeacher: false });
    expect(UserJson.read({ ...bare, role: null, isTeacher: null })).toEqual({
      ...bare,
      role: 'user',
      isTeacher: false,
    });
    // `toThrow` with a string looks for it within the message, so the error has to name the
    // missing key, quotes included.
    expect(() => UserModel.fromJson(bare)).toThrow('"role"');
  });

  // Each row has a single fault.
  it.each([
    ['id missing', { email: 'a', name: 'n', role: 'user' }],
    ['name a number', { id: 'u', email: 'a', name: 1, role: 'user' }],
    ['isTeacher a text', { id: 'u', email: 'a', name: 'n', role: 'user', isTeacher: 'yes' }],
    ['not an object', ['u']],
  ])('refuses an account with %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  it('writes the five keys in order', () => {
    const model = UserModel.fromJson({ ...bare, role: 'admin', isTeacher: true });
    // Comparing key lists checks their order, which `toEqual` on the objects would ignore.
    expect(Object.keys(model.toJson())).toEqual(['id', 'email', 'name', 'role', 'isTeacher']);
    expect(Object.keys(UserJson.write(model.toEntity()))).toEqual([
      'id',
      'email',
      'name',
      'role',
      'isTeacher',
    ]);
  });

  // Letter case is ignored, but the whole word must match: 'administrator' is not admin.
  it.each([
    ['admin', true],
    ['Admin', true],
    ['ADMIN', true],
    ['user', false],
    ['administrator', false],
    ['', false],
  ])('role %p is admin: %p', (role, expected) => {
    expect(UserExtension.isAdmin({ ...bare, role, isTeacher: false })).toBe(expected);
  });
});
