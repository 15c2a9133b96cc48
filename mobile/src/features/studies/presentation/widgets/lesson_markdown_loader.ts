/**
 * Fetches the markdown renderer on demand: on the web it becomes a chunk of its own, loaded with
 * the lesson page rather than with the app.
 */
export const loadLessonMarkdown = () => import('./lesson_markdown');
