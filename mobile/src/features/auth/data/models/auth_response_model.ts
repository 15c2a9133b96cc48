/*
 * Reads the untyped auth body into two tokens and a user. The nested user goes on unchecked to
 * UserModel.fromJson, which applies its own field rules.
 */
import { readObject, requireString } from '@/core/json/json_reader';

import { UserModel } from './user_model';

/** The body of a successful sign-in or registration. */
export class AuthResponseModel {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: UserModel,
  ) {}

  static fromJson(value: unknown): AuthResponseModel {
    const json = readObject(value, 'auth response');
    return new AuthResponseModel(
      requireString(json, 'accessToken'),
      requireString(json, 'refreshToken'),
      UserModel.fromJson(json.user),
    );
  }
}
