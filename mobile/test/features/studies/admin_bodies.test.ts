/*
 * Checks how the text typed into the study, lesson and question editors becomes request bodies,
 * without rendering a screen. Each table row lays a few changed fields over a complete form, runs
 * the matching body builder and compares just the fields that the row names. The other cases cover
 * integer parsing, key order, the switch to true-or-false and the counts by status.
 */
import {
  lessonBody,
  optionsOf,
  questionBody,
  type QuestionForm,
  readInteger,
  studyBody,
  studyCounters,
  withType,
} from '@/features/studies/presentation/widgets/admin_bodies';

const study = {
  title: 'Romanos',
  description: '',
  coverImage: '',
  estimatedHours: '',
  status: 'draft',
  isFeatured: false,
} as const;
const lesson = {
  title: 'Cap. 1',
  content: '',
  estimatedMinutes: '',
  lessonOrder: '',
  status: 'draft',
} as const;
const question: QuestionForm = {
  question: ' Quem? ',
  type: 'multiChoice',
  options: '',
  correctAnswer: '',
  points: '',
  questionOrder: '',
  explanation: '',
};

describe('editor bodies', () => {
  // Surrounding spaces and a leading sign are accepted, but a decimal gives null instead of being
  // cut down: '1.5' is not read as 1.
  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['+4', 4],
    ['1,5', null],
    ['1.5', null],
    ['', null],
    ['abc', null],
  ])('reads %j as %j', (text, value) => {
    expect(readInteger(text)).toBe(value);
  });

  it.each([
    [{ estimatedHours: '1,5' }, { estimatedHours: 0 }],
    [{ estimatedHours: '' }, { estimatedHours: 0 }],
    [{ estimatedHours: ' 7 ' }, { estimatedHours: 7 }],
    [{ coverImage: '   ' }, { coverImage: '' }],
    [{ coverImage: ' https://x/capa.png ' }, { coverImage: 'https://x/capa.png' }],
  ])('a study with %j sends %j', (changes, expected) => {
    expect(studyBody({ ...study, ...changes })).toMatchObject(expected);
  });

  // Object.keys follows insertion order and toEqual on arrays is order-sensitive, so reordering
  // the properties in the builder fails here.
  it('sends the study keys in order', () => {
    expect(Object.keys(studyBody(study))).toEqual([
      'title',
      'description',
      'coverImage',
      'status',
      'isFeatured',
      'estimatedHours',
    ]);
  });

  // The two numbers fall back differently: unreadable minutes become null, an unreadable order
  // becomes 0. '1.0' counts as unreadable although its value is whole.
  it.each([
    [{}, { estimatedMinutes: null, lessonOrder: 0 }],
    [
      { estimatedMinutes: '15', lessonOrder: '2' },
      { estimatedMinutes: 15, lessonOrder: 2 },
    ],
    [
      { estimatedMinutes: 'x', lessonOrder: '1.0' },
      { estimatedMinutes: null, lessonOrder: 0 },
    ],
  ])('a lesson with %j sends %j', (changes, expected) => {
    expect(lessonBody({ ...lesson, ...changes })).toMatchObject(expected);
  });

  // Points fall back to 1, not 0, so '2.5' is sent as 1. Options are split by line, trimmed and
  // stripped of blank lines, while the question text keeps its outer spaces.
  it.each([
    [{ points: 'abc' }, { points: 1, questionOrder: 0 }],
    [
      { points: '2.5', questionOrder: ' 3 ' },
      { points: 1, questionOrder: 3 },
    ],
    [{ options: ' a \n\n b\n' }, { options: ['a', 'b'] }],
    [
      { type: 'text', options: 'A\nB' },
      { type: 'text', options: ['A', 'B'] },
    ],
    [{}, { question: ' Quem? ', options: [], correctAnswer: '', explanation: '' }],
  ] as const)('a question with %j sends %j', (changes, expected) => {
    expect(questionBody({ ...question, ...changes })).toMatchObject(expected);
  });

  it('fills true-or-false once, and keeps those options back under multiple choice', () => {
    const trueFalse = withType(question, 'trueFalse');
    expect(trueFalse).toMatchObject({ options: 'Verdadeiro\nFalso', correctAnswer: 'Verdadeiro' });
    expect(withType(trueFalse, 'multiChoice').options).toBe('Verdadeiro\nFalso');
    // Options that are already filled in are left alone, and then no correct answer is preselected
    // either.
    expect(withType({ ...question, options: 'Sim' }, 'trueFalse')).toMatchObject({
      options: 'Sim',
      correctAnswer: '',
    });
    expect(optionsOf('Verdadeiro\r\nFalso')).toEqual(['Verdadeiro', 'Falso']);
  });

  it('counts studies by status, archived ones in the total only', () => {
    expect(studyCounters(['active', 'active', 'draft', 'archived'])).toEqual({
      total: 4,
      active: 2,
      drafts: 1,
    });
  });
});
