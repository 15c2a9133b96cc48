/**
 * The longest text the service takes in each form field, in one place: every field carries the
 * same limit, so it is met while typing rather than refused after sending. Keep each figure
 * equal to the service's schema for the field (named beside it).
 */
export const fieldLimits = {
  // Accounts (auth and profile schemas, person names, e-mail addresses, passwords).
  personName: 100,
  email: 254,
  password: 128,
  userSearch: 200,
  // Prayer requests (prayers schemas).
  prayerTitle: 120,
  prayerContent: 4000,
  testimony: 2000,
  // Groups (groups schemas, checked after trimming).
  groupName: 100,
  groupContentTitle: 120,
  groupContentText: 2000,
  // Reading plans (planner administration schemas, a run's day notes).
  planName: 200,
  planDescription: 2000,
  readingBook: 100,
  readingNotes: 2000,
  dayNotes: 5000,
  // Studies (study administration schemas, a member's answers and reflection).
  studyTitle: 200,
  studyDescription: 5000,
  coverImage: 2000,
  lessonTitle: 200,
  lessonContent: 60_000,
  questionText: 2000,
  explanation: 5000,
  option: 500,
  correctAnswer: 500,
  answer: 5000,
  reflection: 5000,
} as const;

export type FieldLimit = keyof typeof fieldLimits;
