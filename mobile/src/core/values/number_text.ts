/**
 * Counts and figures as the pages write them, in the Portuguese of the page: the singular for
 * one alone ("1 dia", "0 dias", "2 dias") and the decimal comma ("2,5").
 */

/** `count` followed by the word for one or for many: "1 dia", "3 dias". */
export function countText(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** A figure the app writes on its own, with the decimal comma: 2.5 → "2,5". */
export function decimalText(value: number, fractionDigits = 1): string {
  return value.toFixed(fractionDigits).replace('.', ',');
}

/**
 * A whole number with its thousands apart, as Portuguese writes them: 100000 → "100 000" (a
 * no-break space; Intl is not on every phone's engine).
 */
export function wholeText(value: number): string {
  return String(Math.trunc(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0');
}

/** The largest whole number the service keeps in a count field (hours, minutes, points). */
export const WHOLE_NUMBER_MAX = 100_000;

export type TypedWholeNumber =
  { readonly value: number | null; readonly error: null } | { readonly value: null; readonly error: string };

/**
 * What was typed in a field that holds a whole number from 0 to `max`: its value (null when the
 * field is empty), or the message that refuses it. "2,5" is refused rather than read as nothing.
 */
export function typedWholeNumber(text: string, max = WHOLE_NUMBER_MAX): TypedWholeNumber {
  const typed = text.trim();
  if (typed === '') return { value: null, error: null };
  if (/^\d+[.,]\d*$/.test(typed))
    return { value: null, error: 'Escreva um número inteiro, sem casas decimais.' };
  const value = /^\+?\d+$/.test(typed) ? Number.parseInt(typed, 10) : Number.NaN;
  if (!(value <= max)) return { value: null, error: `Escreva um número inteiro de 0 a ${wholeText(max)}.` };
  return { value, error: null };
}
