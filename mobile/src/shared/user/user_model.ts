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
    const json = readObject(value, 'user');
    return new UserModel(
      requireString(json, 'id'),
      requireString(json, 'email'),
      requireString(json, 'name'),
      requireString(json, 'role'),
      optionalBoolean(json, 'isTeacher', false),
    );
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
    const json = readObject(value, 'user');
    return createUser({
      id: requireString(json, 'id'),
      email: requireString(json, 'email'),
      name: requireString(json, 'name'),
      role: optionalString(json, 'role', 'user'),
      isTeacher: optionalBoolean(json, 'isTeacher', false),
    });
  },
  write(user: User): JsonObject {
    return { id: user.id, email: user.email, name: user.name, role: user.role, isTeacher: user.isTeacher };
  },
};
