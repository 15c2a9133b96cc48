import { optionalString, readObject, requireString } from '@/core/json/json_reader';
import { UserModel } from '@/shared/user/user_model';

/** The body of a successful sign-in or registration. */
export class AuthResponseModel {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: UserModel,
    /** Kept by the device and shown at its next sign-in; empty when the service sent none. */
    readonly deviceToken: string = '',
  ) {}

  static fromJson(value: unknown): AuthResponseModel {
    const json = readObject(value, 'auth response');
    return new AuthResponseModel(
      requireString(json, 'accessToken'),
      requireString(json, 'refreshToken'),
      UserModel.fromJson(json.user),
      optionalString(json, 'deviceToken', ''),
    );
  }
}
