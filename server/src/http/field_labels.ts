/*
 * Refusals name a field the way the page that sends it does ("O título deve ter no máximo 120
 * caracteres"), not by its wire name. Every 400 about one field is worded here: the schema
 * failures (validation_messages.ts), the handlers' own checks (`invalidField`) and the fixed
 * texts of the areas. A field without a label keeps the plain form "Dados inválidos: <field>
 * <what>", so a new field is still understood before it gets one.
 */

interface FieldLabel {
  /** With its article, as a sentence starts: "O título". */
  readonly label: string;
  /** Adjectives of the refusal agree with it: "A senha é obrigatória". */
  readonly feminine?: true;
}

const masculine = (label: string): FieldLabel => ({ label });
const feminine = (label: string): FieldLabel => ({ label, feminine: true });

/** By the field's wire name; lists are named as one thing ("A lista de opções"). */
export const fieldLabels: Readonly<Record<string, FieldLabel>> = {
  name: masculine('O nome'),
  email: masculine('O e-mail'),
  password: feminine('A senha'),
  oldPassword: feminine('A senha atual'),
  newPassword: feminine('A nova senha'),
  confirmation: feminine('A confirmação da senha'),
  title: masculine('O título'),
  description: feminine('A descrição'),
  content: masculine('O conteúdo'),
  testimony: masculine('O testemunho'),
  dayNumber: masculine('O dia'),
  date: feminine('A data'),
  totalDays: masculine('O número de dias'),
  book: masculine('O livro'),
  chapters: feminine('A lista de capítulos'),
  subchapters: feminine('A lista de subcapítulos'),
  notes: feminine('A nota'),
  userNotes: feminine('A nota'),
  reflectionNotes: feminine('A reflexão'),
  question: feminine('A questão'),
  questions: feminine('A lista de questões'),
  options: feminine('A lista de opções'),
  correctAnswer: feminine('A resposta correta'),
  explanation: feminine('A explicação'),
  points: feminine('A pontuação'),
  questionOrder: feminine('A ordem'),
  lessonOrder: feminine('A ordem'),
  type: masculine('O tipo'),
  status: masculine('O status'),
  coverImage: feminine('A URL da imagem de capa'),
  estimatedHours: masculine('O número de horas estimadas'),
  estimatedMinutes: masculine('O número de minutos estimados'),
  isFeatured: masculine('O destaque'),
  teacherId: masculine('O utilizador escolhido'),
  userId: feminine('A conta escolhida'),
  studyId: masculine('O estudo'),
  plannerId: masculine('O plano'),
  lessonId: feminine('A lição'),
  role: masculine('O papel'),
  answers: feminine('A lista de respostas'),
  answer: feminine('A resposta'),
  search: feminine('A pesquisa'),
};

// Only the refusals whose adjective describes the field itself change with its gender.
const feminineForms: readonly (readonly [RegExp, string])[] = [
  [/^é obrigatório$/, 'é obrigatória'],
  [/^não pode estar vazio$/, 'não pode estar vazia'],
  [/^não é permitido$/, 'não é permitida'],
  [/^é inválido$/, 'é inválida'],
];

/** The field a path names: its last segment that is not a list index ("options.2" is "options"). */
function fieldName(path: string): string {
  const segments = path.split('.').filter((segment) => segment !== '' && !/^\d+$/.test(segment));
  return segments.at(-1) ?? path;
}

/** "O título deve ter no máximo 120 caracteres"; "Dados inválidos: x é obrigatório" without a label. */
export function fieldMessage(path: string, what: string): string {
  const known = Object.hasOwn(fieldLabels, fieldName(path)) ? fieldLabels[fieldName(path)] : undefined;
  if (known === undefined) return `Dados inválidos: ${path} ${what}`;
  const predicate = known.feminine
    ? feminineForms.reduce((text, [pattern, form]) => text.replace(pattern, form), what)
    : what;
  return `${known.label} ${predicate}`;
}
