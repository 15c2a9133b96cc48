import { questionTypeWire } from '../../data/models/study_models';
import { type LessonStatus, type QuestionType, type StudyStatus } from '../../domain/entities/study_entities';

/** A typed integer: decimal digits with an optional sign, white space around allowed. */
export function readInteger(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text.trim(), 10) : null;
}

export interface StudyForm {
  readonly title: string;
  readonly description: string;
  readonly coverImage: string;
  readonly estimatedHours: string;
  readonly status: StudyStatus;
  readonly isFeatured: boolean;
}

/** The study editor's body, keys in this order. */
export function studyBody(form: StudyForm) {
  return {
    title: form.title,
    description: form.description,
    coverImage: form.coverImage.trim(),
    status: form.status,
    isFeatured: form.isFeatured,
    estimatedHours: readInteger(form.estimatedHours) ?? 0,
  };
}

export interface LessonForm {
  readonly title: string;
  readonly content: string;
  readonly estimatedMinutes: string;
  readonly lessonOrder: string;
  readonly status: LessonStatus;
}

/** The lesson editor's body: empty minutes are null, an empty order is 0. */
export function lessonBody(form: LessonForm) {
  return {
    title: form.title,
    content: form.content,
    estimatedMinutes: readInteger(form.estimatedMinutes),
    lessonOrder: readInteger(form.lessonOrder) ?? 0,
    status: form.status,
  };
}

export interface QuestionForm {
  readonly question: string;
  readonly type: QuestionType;
  readonly options: string;
  readonly correctAnswer: string;
  readonly points: string;
  readonly questionOrder: string;
  readonly explanation: string;
}

/** One option per line, trimmed, empty lines dropped. */
export function optionsOf(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The question editor's body; points that are not an integer are 1, an order 0. */
export function questionBody(form: QuestionForm) {
  return {
    question: form.question,
    type: questionTypeWire[form.type],
    points: readInteger(form.points) ?? 1,
    questionOrder: readInteger(form.questionOrder) ?? 0,
    explanation: form.explanation,
    options: optionsOf(form.options),
    correctAnswer: form.correctAnswer,
  };
}

/** Choosing true-or-false with no options typed fills in the two answers, "Verdadeiro" right. */
export function withType(form: QuestionForm, type: QuestionType): QuestionForm {
  if (type === 'trueFalse' && form.options === '') {
    return { ...form, type, options: 'Verdadeiro\nFalso', correctAnswer: 'Verdadeiro' };
  }
  return { ...form, type };
}

/** Dashboard counters: archived studies count in the total only. */
export function studyCounters(statuses: readonly StudyStatus[]) {
  return {
    total: statuses.length,
    active: statuses.filter((status) => status === 'active').length,
    drafts: statuses.filter((status) => status === 'draft').length,
  };
}
