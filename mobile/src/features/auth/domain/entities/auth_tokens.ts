/**
 * Pairs the access token with its refresh token, both read-only.
 */
export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}
