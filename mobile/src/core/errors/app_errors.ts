/** A failure whose message the service (or the fallback of an operation) gave for the user. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A lesson that the service refuses to open yet. */
export class LessonLockedException extends Error {
  constructor() {
    super('Lesson is locked');
    this.name = 'LessonLockedException';
  }

  override toString(): string {
    return 'Lesson is locked';
  }
}

/** A failure with a message of its own, shown as "Exception: " followed by it. */
export class GeneralError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeneralError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text that state holders store and screens show for anything a repository raised. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.toString();
  return String(error);
}
