import { mixesScripts } from './unicode_checks.js';

/*
 * Checks on the short texts other members see as a heading or as who or where something comes
 * from: titles, the name of a plan, a group or a person. Each kind is a schema format, so a route
 * names the kind of a field and every route refuses the same things with the same message.
 */

// A line break, a tab or any other control: a title is one line.
const breakOrControl = /[\p{Cc}\u2028\u2029]/u;

// Characters that show nothing or reorder what follows: bidirectional marks, overrides and
// isolates, zero-width spaces and joiners, soft hyphens, fillers, variation selectors, tags.
const hidden = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

const emoji = /\p{Emoji}/u;
const pictograph = /\p{Extended_Pictographic}/u;
const skinTone = /\p{Emoji_Modifier}/u;
const variationSelector = /[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;
const tag = /[\u{E0020}-\u{E007F}]/u;
const blackFlag = '\u{1F3F4}';
const zeroWidthJoiner = '\u200D';

/**
 * Whether a hidden character at `index` is part of an emoji, where it is not hidden at all: the
 * variation selector of "❤️", the joiners of a family, the tags of a regional flag.
 */
function partOfEmoji(characters: readonly string[], index: number): boolean {
  const character = characters[index] as string;
  const before = characters[index - 1];
  const after = characters[index + 1];
  if (before === undefined) return false;
  if (variationSelector.test(character)) return emoji.test(before);
  if (character === zeroWidthJoiner) {
    const joinsFrom = pictograph.test(before) || skinTone.test(before) || before === '\uFE0F';
    return joinsFrom && after !== undefined && pictograph.test(after);
  }
  if (tag.test(character)) return before === blackFlag || (tag.test(before) && before !== '\u{E007F}');
  return false;
}

/** True when the text holds a character that shows nothing or turns the text around. */
export function hasHiddenCharacter(text: string): boolean {
  if (!hidden.test(text)) return false;
  const characters = [...text];
  return characters.some((character, index) => hidden.test(character) && !partOfEmoji(characters, index));
}

/** True when the text holds a line break or another control character. */
export function hasLineBreak(text: string): boolean {
  return breakOrControl.test(text);
}

/** True when one word of the text mixes alphabets, as "Аdministrador" with a Cyrillic "А". */
export function mixesScriptsInAWord(text: string): boolean {
  return text.split(/[\s\p{Z}]+/u).some(mixesScripts);
}

/** A title or other one-line text: one line, nothing hidden. Leading and trailing space is trimmed later. */
export function isOneLineText(text: string): boolean {
  const trimmed = text.trim();
  return !hasLineBreak(trimmed) && !hasHiddenCharacter(trimmed);
}

/** A name shown as who or where something comes from: a one-line text, each word in one alphabet. */
export function isDisplayName(text: string): boolean {
  return isOneLineText(text) && !mixesScriptsInAWord(text);
}

/** An image address the app may load: https only, never a script, a file or a page's own data. */
export function isHttpsImageAddress(text: string): boolean {
  // Empty is no image; the app sends it for a study without one.
  if (text.trim() === '') return true;
  if (/[\s\p{Cc}]/u.test(text)) return false;
  if (!URL.canParse(text)) return false;
  const address = new URL(text);
  return (
    address.protocol === 'https:' &&
    address.hostname !== '' &&
    address.username === '' &&
    address.password === ''
  );
}

/** The schema formats of shown text, registered with the validator of every route. */
export const textFormats = {
  'one-line': isOneLineText,
  'display-name': isDisplayName,
  'https-url': isHttpsImageAddress,
} as const;

export type TextFormat = keyof typeof textFormats;

/** What a refused value of each format was missing, as the end of "Dados inválidos: <field> …". */
export const textFormatMessages: Readonly<Record<TextFormat, string>> = {
  'one-line': 'deve ter uma só linha, sem caracteres invisíveis nem que mudam a direção do texto',
  'display-name':
    'deve ter uma só linha, sem caracteres invisíveis nem que mudam a direção do texto, e cada palavra num só alfabeto',
  'https-url': 'deve ser um endereço https://',
};
