import { invalidField } from '../http/errors.js';
import { invisibleCharacter, loneSurrogate, mixesScripts } from './unicode_checks.js';

export const emailMaxLength = 254;

// Deliberately loose: one @, something on each side, a dot in the domain, no spaces or
// control characters. Whether the address really exists only a mail can tell.
const plausibleEmail = /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u;

/**
 * The form addresses are stored and looked up in: NFKC (fullwidth letters become plain ones,
 * NFC and NFD spellings become one), trimmed, lower case. Two addresses that look the same to
 * a person end up equal here or are refused by `normalizeEmail`.
 */
export function canonicalEmail(raw: string): string {
  return raw.normalize('NFKC').trim().toLowerCase().normalize('NFKC');
}

/** Why the address cannot be an account's, or null when it can. */
function emailProblem(email: string): string | null {
  if (email.length > emailMaxLength || !plausibleEmail.test(email)) {
    return 'não é um endereço de e-mail válido';
  }
  if (loneSurrogate.test(email) || invisibleCharacter.test(email)) {
    return 'não pode ter caracteres invisíveis nem de controlo';
  }
  const [local = '', domain = ''] = email.split('@');
  if ([local, ...domain.split('.')].some(mixesScripts)) {
    return 'não pode misturar alfabetos diferentes (por exemplo, letras latinas e cirílicas)';
  }
  return null;
}

/**
 * The address as stored, or a 400 naming `field` when it cannot be one. For every place that
 * takes a new address (registration, profile), so no path lets a look-alike in.
 */
export function normalizeEmail(raw: string, field = 'email'): string {
  const email = canonicalEmail(raw);
  const problem = emailProblem(email);
  if (problem !== null) throw invalidField(field, problem);
  return email;
}

/** The stored form of an address someone signs in with, or null when no account can have it. */
export function emailForLookup(raw: string): string | null {
  const email = canonicalEmail(raw);
  return emailProblem(email) === null ? email : null;
}
