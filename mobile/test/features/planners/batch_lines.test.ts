/** @jest-environment node */
import { parseBatchLines } from '@/features/planners/domain/entities/batch_lines';
import { PlannerInputs } from '@/features/planners/domain/entities/planner_inputs';

/**
 * Takes the accepted lines through to the shape sent to the service, so the cases below cover the
 * parser and the mapping together. Rejected lines do not show up here.
 */
const sent = (text: string) => parseBatchLines(text).inputs.map(PlannerInputs.batchContentMap);

describe('batch lines', () => {
  // Fields are split at "|" and trimmed, and a chapter that is not a whole number is dropped
  // without rejecting the line: "1, 2 ,x, 3" gives [1, 2, 3] and "1-3" gives []. A fifth field is
  // ignored, Windows line ends are accepted, and a repeated day is kept twice.
  it.each([
    ['1|Gênesis', [{ dayNumber: 1, book: 'Gênesis', chapters: [], subchapters: [], notes: '' }]],
    [
      '10 | Êxodo | 1, 2 ,x, 3 | ler devagar',
      [{ dayNumber: 10, book: 'Êxodo', chapters: [1, 2, 3], subchapters: [], notes: 'ler devagar' }],
    ],
    ['5|Salmos|1-3|', [{ dayNumber: 5, book: 'Salmos', chapters: [], subchapters: [], notes: '' }]],
    ['5|Salmos|1|a|b', [{ dayNumber: 5, book: 'Salmos', chapters: [1], subchapters: [], notes: 'a' }]],
    ['+7|Jó|2,-x|', [{ dayNumber: 7, book: 'Jó', chapters: [2], subchapters: [], notes: '' }]],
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
    // What the service would refuse is rejected with the line, in words, not sent.
    ['+7|Jó|0,-2|', ['Linha 1: capítulo 0 inválido (os capítulos começam em 1)']],
    ['1|Jó|3\n2|Jó|-4', ['Linha 2: capítulo -4 inválido (os capítulos começam em 1)']],
    ['1|Jó|1001', ['Linha 1: capítulo 1001 inválido (no máximo 1000)']],
    [
      `1|Salmos|${Array.from({ length: 151 }, (_, i) => i + 1).join(',')}`,
      ['Linha 1: mais de 150 capítulos'],
    ],
    [`1|${'x'.repeat(101)}`, ['Linha 1: o livro tem mais de 100 caracteres']],
    [`1|Rute|1|${'n'.repeat(2001)}`, ['Linha 1: as notas têm mais de 2000 caracteres']],
    ['3651|Rute', ['Linha 1: o dia 3651 passa do máximo de 3650']],
  ])('%j is rejected as %j', (text, messages) => {
    expect(parseBatchLines(text).rejected).toEqual(messages);
  });

  it('rejects the days beyond the plan’s length, naming the length', () => {
    // The plan's length is itself a valid day: 28 is accepted and 29 is the first one refused.
    const parse = parseBatchLines('28|Atos\n29|Atos\n400|Atos', { totalDays: 28 });
    expect(parse.inputs.map((input) => input.dayNumber)).toEqual([28]);
    expect(parse.rejected).toEqual([
      'Linha 2: o dia 29 fica fora dos 28 dias do plano',
      'Linha 3: o dia 400 fica fora dos 28 dias do plano',
    ]);
  });

  it('numbers what is left of a paste by the lines first pasted, while it has as many lines', () => {
    const left = '0|Rute\n3|Rute|0';
    const kept = parseBatchLines(left, { lineNumbers: [4, 17] });
    expect(kept.rejected).toEqual([
      'Linha 4: dia inválido',
      'Linha 17: capítulo 0 inválido (os capítulos começam em 1)',
    ]);
    expect(parseBatchLines('1|Rute\n3|Rute|0', { lineNumbers: [4, 17] }).inputLines).toEqual([4]);
    // A line added since: the numbers no longer say which line is which.
    expect(
      parseBatchLines(`${left}\n0|Jó`, { lineNumbers: [4, 17] }).rejectedLines.map((r) => r.line),
    ).toEqual([1, 2, 3]);
  });

  // Blank text sets empty and leaves the rejected lists empty, so a caller can tell "nothing
  // typed" from "nothing valid".
  it.each(['', '   ', '\n \r\n\t'])('%j is no text at all', (text) => {
    expect(parseBatchLines(text)).toEqual({
      inputs: [],
      inputLines: [],
      rejected: [],
      rejectedLines: [],
      empty: true,
    });
  });

  it('keeps the accepted lines when others are rejected, in their order', () => {
    const parse = parseBatchLines('1|A\n0|B\n2|C\nD\n3|E');
    expect(parse.inputs.map((input) => input.book)).toEqual(['A', 'C', 'E']);
    expect(parse.rejected).toHaveLength(2);
  });

  it('reads a year of lines, and a line of 10,000 characters as one rejected line', () => {
    // The remainder keeps chapters between 1 and 150: day 150 gets chapter 150, day 151 starts
    // again at 1 and day 365 gets 65.
    const year = Array.from({ length: 365 }, (_, i) => `${i + 1}|Salmos|${(i % 150) + 1}|`).join('\n');
    expect(parseBatchLines(year, { totalDays: 365 }).inputs).toHaveLength(365);
    expect(parseBatchLines(`1|${'x'.repeat(10_000)}`).rejected).toEqual([
      'Linha 1: o livro tem mais de 100 caracteres',
    ]);
  });
});
