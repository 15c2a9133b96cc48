import { invalidField } from '../http/errors.js';
import { hasHiddenCharacter, mixesScriptsInAWord } from './shown_text.js';
import { bidirectionalControl, invisibleCharacter, loneSurrogate } from './unicode_checks.js';

export const nameLength = { min: 1, max: 100 } as const;

const controlOrBreak = /[\p{Cc}\u2028\u2029]/u;
const invisibleOrSpace = new RegExp(`${invisibleCharacter.source}|\\p{Z}`, 'gu');

/** A person's name as stored (trimmed), or a 400 naming `field` when it cannot be shown as one. */
export function normalizeName(raw: string, field = 'name'): string {
  const name = raw.trim();
  if (name.length < nameLength.min || name.length > nameLength.max) {
    throw invalidField(field, `deve ter entre ${nameLength.min} e ${nameLength.max} caracteres`);
  }
  // PostgreSQL cannot store NUL in text, and no name needs a tab or a line break.
  if (controlOrBreak.test(name) || loneSurrogate.test(name)) {
    throw invalidField(field, 'não pode ter caracteres de controlo');
  }
  if (bidirectionalControl.test(name)) {
    throw invalidField(field, 'não pode ter caracteres que mudam a direção do texto');
  }
  if (name.replace(invisibleOrSpace, '') === '') {
    throw invalidField(field, 'não pode ter só caracteres invisíveis');
  }
  // A hidden character or one letter of another alphabet makes a name look like someone
  // else's ("Аdministrador" with a Cyrillic "А"), as the e-mail rules refuse for addresses.
  if (hasHiddenCharacter(name)) throw invalidField(field, 'não pode ter caracteres invisíveis');
  if (mixesScriptsInAWord(name)) {
    throw invalidField(
      field,
      'não pode misturar alfabetos numa palavra (por exemplo, letras latinas e cirílicas)',
    );
  }
  return name;
}
