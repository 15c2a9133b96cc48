import { invalidField } from '../http/errors.js';

export const passwordLength = { min: 6, max: 128 } as const;
export const nameLength = { min: 1, max: 100 } as const;
export const emailMaxLength = 254;

// Deliberately loose: one @, something on each side, a dot in the domain, no spaces or
// control characters. Whether the address really exists only a mail can tell.
const plausibleEmail = /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u;
// PostgreSQL cannot store NUL in text, and no name needs a tab or a line break.
const controlCharacter = /\p{Cc}/u;

export function canonicalEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

/** False for text that no stored e-mail can equal, so looking it up is pointless. */
export function mayBeStoredEmail(email: string): boolean {
  return email.length <= emailMaxLength && !controlCharacter.test(email);
}

/** The e-mail as stored, or a 400 when it cannot be an address. */
export function normalizeNewEmail(raw: string): string {
  const email = canonicalEmail(raw);
  if (email.length > emailMaxLength || !plausibleEmail.test(email)) {
    throw invalidField('email', 'não é um endereço de e-mail válido');
  }
  return email;
}

export function normalizeName(raw: string): string {
  const name = raw.trim();
  if (name.length < nameLength.min || name.length > nameLength.max) {
    throw invalidField('name', `deve ter entre ${nameLength.min} e ${nameLength.max} caracteres`);
  }
  if (controlCharacter.test(name)) throw invalidField('name', 'não pode ter caracteres de controlo');
  return name;
}
