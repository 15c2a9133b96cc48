import {
  type JsonObject,
  optionalBoolean,
  optionalString,
  readObject,
  requireString,
} from '@/core/json/json_reader';

import { createUser, type User } from './user';

/** The account as the account endpoints send it: "role" is required there. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly role: string,
    readonly isTeacher: boolean,
  ) {}

  static fromJson(value: unknown): UserModel {
    return readUser(value, (json) => requireString(json, 'role'));
  }

  toJson(): JsonObject {
    return { id: this.id, email: this.email, name: this.name, role: this.role, isTeacher: this.isTeacher };
  }

  toEntity(): User {
    return createUser({
      id: this.id,
      email: this.email,
      name: this.name,
      role: this.role,
      isTeacher: this.isTeacher,
    });
  }
}

/** The account embedded in other records, where "role" and "isTeacher" may be left out. */
export const UserJson = {
  read(value: unknown): User {
    return readUser(value, (json) => optionalString(json, 'role', 'user')).toEntity();
  },
  write(user: User): JsonObject {
    return new UserModel(user.id, user.email, user.name, user.role, user.isTeacher).toJson();
  },
};

/** The two forms differ only in how "role" is read; the keys are read in the same order. */
function readUser(value: unknown, role: (json: JsonObject) => string): UserModel {
  const json = readObject(value, 'user');
  return new UserModel(
    requireString(json, 'id'),
    requireString(json, 'email'),
    requireString(json, 'name'),
    role(json),
    optionalBoolean(json, 'isTeacher', false),
  );
}
