import type { QuestionType } from '../db/schema.js';

export interface ScorableQuestion {
  id: string;
  type: QuestionType;
  correctAnswer: string | null;
  points: number | null;
}

export interface SubmittedAnswer {
  questionId: string;
  answer: string;
}

export interface LessonScore {
  earnedPoints: number;
  totalPoints: number;
  scorePercent: number;
}

// The app sends the label it shows ("Verdadeiro"/"Falso"); administrators may have keyed the
// answer as either the label or true/false.
const truthWords: Record<string, string> = {
  verdadeiro: 'true',
  true: 'true',
  v: 'true',
  falso: 'false',
  false: 'false',
  f: 'false',
};

/** An answer as it is compared: trimmed, ignoring case, truth words folded to true/false. */
export function normaliseAnswer(type: QuestionType, text: string): string {
  const folded = text.trim().toLowerCase();
  return type === 'true_false' ? (truthWords[folded] ?? folded) : folded;
}

/** Whether a question is marked automatically: a choice question with an answer key. */
export function isScored(question: ScorableQuestion): boolean {
  const choice = question.type === 'multiple_choice' || question.type === 'true_false';
  return choice && question.correctAnswer !== null && question.correctAnswer.trim() !== '';
}

/** Whether an answer matches a marked question's key; null for a question nobody marks. */
export function answerMatches(question: ScorableQuestion, answer: string): boolean | null {
  if (!isScored(question)) return null;
  return (
    normaliseAnswer(question.type, answer) === normaliseAnswer(question.type, question.correctAnswer ?? '')
  );
}

/**
 * Marks a lesson's answers. Choice and true-or-false questions with an answer key score their
 * points (1 when none are set) when the answer matches the key, trimmed and ignoring case; an
 * unanswered one scores nothing. Text and reflection questions are read by people, not marked,
 * so they count in neither total. A lesson with nothing to mark scores 100 %: completing it is
 * all it asks.
 */
export function scoreLesson(
  questions: readonly ScorableQuestion[],
  answers: readonly SubmittedAnswer[],
): LessonScore {
  const given = new Map(answers.map((entry) => [entry.questionId, entry.answer]));
  let earnedPoints = 0;
  let totalPoints = 0;
  for (const question of questions) {
    if (!isScored(question)) continue;
    const points = Math.max(0, question.points ?? 1);
    totalPoints += points;
    const answer = given.get(question.id);
    if (answer !== undefined && answerMatches(question, answer) === true) earnedPoints += points;
  }
  const scorePercent = totalPoints === 0 ? 100 : Math.round((earnedPoints * 100) / totalPoints);
  return { earnedPoints, totalPoints, scorePercent };
}
