/*
 * Pins down how wire JSON becomes study objects and back. Fixture builders supply a valid object,
 * a row overrides one or two fields, and the expected value or a JsonReadError follows. The first
 * half covers the models: lenient fields, strict fields, the key order on writing, and comparison
 * by value. The second half covers the two list readers, which find an array in a response body
 * and pass its elements to a reader function. Nothing is shared between tests except the table
 * layout, so rows can be added or moved freely.
 */
import { JsonReadError } from '@/core/json/json_reader';
import { readPlainList, readWrappedList } from '@/features/studies/data/datasources/list_readers';
import {
  LessonQuestionJson,
  StudyJson,
  StudyLessonJson,
  UserLessonProgressJson,
  UserStudyDetailJson,
  UserStudyJson,
} from '@/features/studies/data/models/study_models';
import { studyValuesEqual } from '@/features/studies/domain/entities/study_entities';

import { wireEnrollment, wireLesson, wireProgress, wireQuestion, wireStudy } from './study_fixtures';

describe('reading the study types', () => {
  // Each row holds a function rather than a value, so the read happens inside its own test. A read
  // that throws then fails one named row instead of breaking the table while it is being built.
  it.each([
    [
      'a record without answers has none',
      () => UserLessonProgressJson.fromJson(wireProgress()).answers,
      undefined,
    ],
    [
      'answers that are not a list are left out, not a failure',
      () => UserLessonProgressJson.fromJson(wireProgress({ answers: 'muitas' })).answers,
      undefined,
    ],
    [
      'the marked answers are read, a malformed entry skipped and a null match left out',
      () =>
        UserLessonProgressJson.fromJson(
          wireProgress({
            answers: [
              { questionId: 'q1', question: 'Quantos dias?', answer: 'Seis', isCorrect: true },
              { questionId: 'q2', answer: 3 },
              'q3',
              { questionId: 'q4', question: null, answer: 'Com amor', isCorrect: null },
            ],
          }),
        ).answers,
      [
        { questionId: 'q1', question: 'Quantos dias?', answer: 'Seis', isCorrect: true },
        { questionId: 'q4', answer: 'Com amor' },
      ],
    ],
    [
      'a study without status is a draft',
      () => StudyJson.fromJson(wireStudy({ status: undefined })).status,
      'draft',
    ],
    [
      'an unknown study status is a draft',
      () => StudyJson.fromJson(wireStudy({ status: 'paused' })).status,
      'draft',
    ],
    ['a study without isFeatured is not featured', () => StudyJson.fromJson(wireStudy()).isFeatured, false],
    [
      'totalLessons 3.7 reads as 3',
      () => StudyJson.fromJson(wireStudy({ totalLessons: 3.7 })).totalLessons,
      3,
    ],
    [
      '-2.5 truncates toward zero',
      () => StudyJson.fromJson(wireStudy({ totalLessons: -2.5 })).totalLessons,
      -2,
    ],
    [
      'a study without lessons has none, not an empty list',
      () => StudyJson.fromJson(wireStudy()).lessons,
      undefined,
    ],
    ['a lesson without status has none', () => StudyLessonJson.fromJson(wireLesson()).status, undefined],
    [
      'a null optional is absent',
      () => StudyLessonJson.fromJson(wireLesson({ content: null })).content,
      undefined,
    ],
    [
      'multiple_choice is multiChoice',
      () => LessonQuestionJson.fromJson(wireQuestion({ type: 'multiple_choice' })).type,
      'multiChoice',
    ],
    ['in_progress is inProgress', () => UserStudyJson.fromJson(wireEnrollment()).status, 'inProgress'],
    [
      'user_name is read, camelCase userName ignored',
      () => UserStudyJson.fromJson(wireEnrollment({ user_name: 'Ana', userName: 'Outra' })).userName,
      'Ana',
    ],
    [
      'display_name and user_email',
      () => {
        const read = UserStudyJson.fromJson(
          wireEnrollment({ display_name: 'Aninha', user_email: 'a@x.org' }),
        );
        return [read.displayName, read.userEmail];
      },
      ['Aninha', 'a@x.org'],
    ],
    [
      'an empty progress list',
      () => UserStudyDetailJson.fromJson({ enrollment: wireEnrollment(), progress: [] }).progress,
      [],
    ],
    [
      'dates keep their instant',
      () => UserStudyJson.fromJson(wireEnrollment()).enrolledAt.toISOString(),
      '2026-12-01T10:00:00.000Z',
    ],
  ])('%s', (_case, read, expected) => {
    // toEqual treats a key holding undefined like a missing key. The answer for q4 therefore
    // matches whether its null question and isCorrect are dropped or set to undefined, but a null
    // left in place would fail.
    expect(read()).toEqual(expected);
  });

  // These are the strict cases, and they differ from the lenient ones above on purpose: an unknown
  // study status falls back to 'draft', while an unknown question type, lesson status or progress
  // status throws. One bad question also fails the whole lesson, whereas a malformed marked answer
  // is merely skipped.
  it.each([
    ['a study without totalLessons', () => StudyJson.fromJson(wireStudy({ totalLessons: undefined }))],
    ['a study whose title is a number', () => StudyJson.fromJson(wireStudy({ title: 7 }))],
    [
      'a lesson whose status is a study status',
      () => StudyLessonJson.fromJson(wireLesson({ status: 'archived' })),
    ],
    ['a question of an unknown type', () => LessonQuestionJson.fromJson(wireQuestion({ type: 'essay' }))],
    ['a question without a type', () => LessonQuestionJson.fromJson(wireQuestion({ type: undefined }))],
    [
      'a lesson holding an unreadable question',
      () =>
        StudyLessonJson.fromJson(
          wireLesson({ questions: [wireQuestion(), wireQuestion({ type: 'essay' })] }),
        ),
    ],
    [
      'an enrolment without progressPercent',
      () => UserStudyJson.fromJson(wireEnrollment({ progressPercent: undefined })),
    ],
    ['an enrolment without enrolledAt', () => UserStudyJson.fromJson(wireEnrollment({ enrolledAt: null }))],
    [
      'an enrolment with an invalid date',
      () => UserStudyJson.fromJson(wireEnrollment({ enrolledAt: 'ontem' })),
    ],
    [
      'a progress record of an unknown status',
      () => UserLessonProgressJson.fromJson(wireProgress({ status: 'done' })),
    ],
    ['a detail without progress', () => UserStudyDetailJson.fromJson({ enrollment: wireEnrollment() })],
    ['a detail without enrollment', () => UserStudyDetailJson.fromJson({ progress: [] })],
    ['a value that is not an object', () => StudyJson.fromJson([wireStudy()])],
  ])('%s fails to read', (_case, read) => {
    // The function is handed over uncalled because toThrow has to call it itself. Matching on the
    // class means a TypeError from touching a missing field would not pass as a proper read
    // failure.
    expect(read).toThrow(JsonReadError);
  });

  it('writes back the same keys in table order, with null for absent values', () => {
    // Reading and writing in one go shows that user_name keeps its snake_case key in both
    // directions, although the model exposes it as userName.
    const json = UserStudyJson.toJson(UserStudyJson.fromJson(wireEnrollment({ user_name: 'Ana' })));
    // Object.keys gives string keys in insertion order and array equality respects order, so
    // moving, adding or dropping a key in toJson fails here. The mix of camelCase and snake_case
    // names is part of what is fixed.
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'studyId',
      'status',
      'enrolledAt',
      'progressPercent',
      'startedAt',
      'completedAt',
      'currentLessonId',
      'completedLessons',
      'studyTitle',
      'user_name',
      'display_name',
      'user_email',
      'study',
      'user',
      'teacherId',
      'teacher',
    ]);
    // The status goes back to its wire spelling, 'inProgress' to 'in_progress', and the teacher
    // that was not given is written as null instead of being left out.
    expect(json).toMatchObject({ status: 'in_progress', user_name: 'Ana', teacher: null });
    // Closes the loop: the nulls just written must read back as absent, giving the same object as
    // the first read.
    expect(UserStudyJson.fromJson(json)).toEqual(
      UserStudyJson.fromJson(wireEnrollment({ user_name: 'Ana' })),
    );
  });

  it('compares by value, lists element by element', () => {
    // Every call builds a new lesson with a new question list, so a comparison by reference could
    // not return true below.
    const withQuestions = (answer: string) =>
      StudyLessonJson.fromJson(wireLesson({ questions: [wireQuestion({ correctAnswer: answer })] }));
    expect(studyValuesEqual(withQuestions('Verdadeiro'), withQuestions('Verdadeiro'))).toBe(true);
    // The two lessons differ only in correctAnswer, inside a question, inside the list, so the
    // comparison has to descend through both levels to notice.
    expect(studyValuesEqual(withQuestions('Verdadeiro'), withQuestions('Falso'))).toBe(false);
  });
});

describe('list readers', () => {
  // Reduces each enrolment to its id, which lets the tables expect short lists such as ['e1']
  // while the full model is still parsed on the way.
  const read = (value: unknown) => UserStudyJson.fromJson(value).id;

  // A wrapper key counts only if it holds an array: null or text under data lets the search go on
  // to items or studies. When both data and items hold arrays, data wins whatever their order in
  // the body. With no array anywhere the result is an empty list, not an error.
  it.each([
    ['an array', [wireEnrollment()], ['e1']],
    ['enrollments holding an array', { enrollments: [wireEnrollment()] }, ['e1']],
    ['data holding an array', { data: [wireEnrollment({ id: 'e2' })] }, ['e2']],
    ['data null, items holding an array', { data: null, items: [wireEnrollment({ id: 'e3' })] }, ['e3']],
    [
      'data not an array, studies holding one',
      { data: 'x', studies: [wireEnrollment({ id: 'e4' })] },
      ['e4'],
    ],
    [
      'data before items',
      { items: [wireEnrollment({ id: 'i' })], data: [wireEnrollment({ id: 'd' })] },
      ['d'],
    ],
    ['an empty object', {}, []],
    ['a text', 'nada', []],
  ])('the wrapped reader reads %s', (_case, body, ids) => {
    expect(readWrappedList(body, read)).toEqual(ids);
  });

  // The plain reader accepts a bare array and does not look inside an object, so the same data
  // wrapper that the other reader opens gives an empty list here.
  it.each([
    ['an array', [wireStudy()], ['s1']],
    ['an object whose data holds an array', { data: [wireStudy()] }, []],
    ['an empty body', '', []],
  ])('the plain reader reads %s', (_case, body, ids) => {
    expect(readPlainList(body, (value) => StudyJson.fromJson(value).id)).toEqual(ids);
  });

  // A body of the wrong shape reads as empty, but a bad element inside a found array fails the
  // whole list. In the first row the valid enrolment before the 3 does not rescue the result.
  it.each([
    ['an element that is not an object', [wireEnrollment(), 3]],
    ['an element that does not read', { data: [wireEnrollment({ userId: null })] }],
  ])('fails on %s', (_case, body) => {
    expect(() => readWrappedList(body, read)).toThrow(JsonReadError);
  });
});
