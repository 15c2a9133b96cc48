/*
 * Checks the Portuguese number texts: singular and plural counts, decimal commas, grouped
 * thousands, and the reading of a typed whole number into a value or an error message.
 */
import { countText, decimalText, typedWholeNumber, wholeText } from '@/core/values/number_text';

describe('counts and figures', () => {
  it.each([
    [0, '0 dias'],
    [1, '1 dia'],
    [2, '2 dias'],
  ])('writes %j days as %j', (count, text) => {
    expect(countText(count, 'dia', 'dias')).toBe(text);
  });

  it('writes the decimal comma and the thousands apart', () => {
    expect(decimalText(2.5)).toBe('2,5');
    expect(decimalText(66.66, 1)).toBe('66,7');
    // The separator is a non-breaking space, so a figure cannot wrap in the middle.
    expect(wholeText(100000)).toBe('100\u00A0000');
    expect(wholeText(999)).toBe('999');
  });

  // Blank input is neither a value nor an error. Both ends of the range are accepted: 100000
  // passes and 100001 does not.
  it.each([
    ['', { value: null, error: null }],
    [' 7 ', { value: 7, error: null }],
    ['0', { value: 0, error: null }],
    ['100000', { value: 100000, error: null }],
    ['2,5', { value: null, error: 'Escreva um número inteiro, sem casas decimais.' }],
    ['2.5', { value: null, error: 'Escreva um número inteiro, sem casas decimais.' }],
    ['-3', { value: null, error: 'Escreva um número inteiro de 0 a 100\u00A0000.' }],
    ['100001', { value: null, error: 'Escreva um número inteiro de 0 a 100\u00A0000.' }],
    ['duas', { value: null, error: 'Escreva um número inteiro de 0 a 100\u00A0000.' }],
  ])('reads a typed count %j', (text, read) => {
    expect(typedWholeNumber(text)).toEqual(read);
  });
});
