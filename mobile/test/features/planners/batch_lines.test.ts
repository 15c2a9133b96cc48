/** @jest-environment node */
import { parseBatchLines } from '@/features/planners/domain/entities/batch_lines';
import { PlannerInputs } from '@/features/planners/domain/entities/planner_inputs';

/**
 * The parsed lines go through the mapping to the request body, so the expected values below are
 * what the service would receive.
 */
const sent = (text: string) => parseBatchLines(text).inputs.map(PlannerInputs.batchContentMap);

describe('batch lines', () => {
  // The fields are day, book, chapters and notes. Chapter parts that are not whole numbers are
  // dropped, so "1, 2 ,x, 3" gives 1, 2, 3, and "1-3" is not expanded but gives an empty list. A
  // fifth field is ignored, zero and negative chapters pass, and neither day 400 nor a repeated
  // day is refused.
  it.each([
    ['1|Gênesis', [{ dayNumber: 1, book: 'Gênesis', chapters: [], subchapters: [], notes: '' }]],
    [
      '10 | Êxodo | 1, 2 ,x, 3 | ler devagar',
      [{ dayNumber: 10, book: 'Êxodo', chapters: [1, 2, 3], subchapters: [], notes: 'ler devagar' }],
    ],
    ['5|Salmos|1-3|', [{ dayNumber: 5, book: 'Salmos', chapters: [], subchapters: [], notes: '' }]],
    ['5|Salmos|1|a|b', [{ dayNumber: 5, book: 'Salmos', chapters: [1], subchapters: [], notes: 'a' }]],
    ['+7|Jó|0,-2|', [{ dayNumber: 7, book: 'Jó', chapters: [0, -2], subchapters: [], notes: '' }]],
    [
      '1|Gênesis|1,2|\r\n2|Gênesis|3,4|Intro\r\n',
      [
        { dayNumber: 1, book: 'Gênesis', chapters: [1, 2], subchapters: [], notes: '' },
        { dayNumber: 2, book: 'Gênesis', chapters: [3, 4], subchapters: [], notes: 'Intro' },
      ],
    ],
    [
      '400|Apocalipse|22|\n400|Apocalipse|22|',
      [
        { dayNumber: 400, book: 'Apocalipse', chapters: [22], subchapters: [], notes: '' },
        { dayNumber: 400, book: 'Apocalipse', chapters: [22], subchapters: [], notes: '' },
      ],
    ],
  ])('%j is sent as given', (text, expected) => {
    expect(sent(text)).toEqual(expected);
  });

  it.each([
    ['Gênesis', ['Linha 1: formato inválido']],
    ['0|Gênesis', ['Linha 1: dia inválido']],
    ['x|Gênesis|1', ['Linha 1: dia inválido']],
    ['1.5|Gênesis', ['Linha 1: dia inválido']],
    ['1| |2', ['Linha 1: livro vazio']],
    ['0|', ['Linha 1: dia inválido']],
    ['\n\n1|Rute\n\n0|Rute\nRute', ['Linha 3: dia inválido', 'Linha 4: formato inválido']],
  ])('%j is rejected as %j', (text, messages) => {
    expect(parseBatchLines(text).rejected).toEqual(messages);
  });

  // The empty flag tells a blank text from one whose lines were all rejected.
  it.each(['', '   ', '\n \r\n\t'])('%j is no text at all', (text) => {
    expect(parseBatchLines(text)).toEqual({ inputs: [], rejected: [], empty: true });
  });

  it('keeps the accepted lines when others are rejected, in their order', () => {
    const parse = parseBatchLines('1|A\n0|B\n2|C\nD\n3|E');
    expect(parse.inputs.map((input) => input.book)).toEqual(['A', 'C', 'E']);
    expect(parse.rejected).toHaveLength(2);
  });

  it('reads a year of lines and a line of 10,000 characters', () => {
    // The chapter runs from 1 to 150 and starts over: day 150 has chapter 150 and day 151 has
    // chapter 1.
    const year = Array.from({ length: 365 }, (_, i) => `${i + 1}|Salmos|${(i % 150) + 1}|`).join('\n');
    expect(parseBatchLines(year).inputs).toHaveLength(365);
    expect(parseBatchLines(`1|${'x'.repeat(10_000)}`).inputs[0]?.book).toHaveLength(10_000);
  });
});
