export { canonicalEmail, emailForLookup, emailMaxLength, normalizeEmail } from '../text/email_address.js';
export { normalizeEmail as normalizeNewEmail } from '../text/email_address.js';
export { nameLength, normalizeName } from '../text/person_name.js';

/**
 * Neither `hashPassword` nor the account services check these bounds, so callers must apply them
 * first.
 */
export const passwordLength = { min: 6, max: 128 } as const;
