/*
 * Fills a database that lists no studies with one active study, its lessons and their questions.
 * The content is held in a constant as nested data and written from the top down, because each
 * lesson row needs the id of the study and each question row the id of its lesson. Position in the
 * arrays decides the stored order, and a single timestamp is shared by all the rows.
 */
import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database, QuestionType } from '../db/schema.js';
import {
  insertLesson,
  insertQuestion,
  insertStudy,
  listStudies,
} from '../repositories/studies_repository.js';
import { findUserByEmail } from '../repositories/users_repository.js';

interface DemoQuestion {
  question: string;
  type: QuestionType;
  /**
   * The choices of a multiple_choice question, in the order they are stored. A true_false question
   * leaves them out, and its options column is null.
   */
  options?: string[];
  /**
   * Holds the text of the answer and not its index: 'Seis' rather than 1. For multiple_choice it
   * must match one of the options character for character; for true_false it is 'Verdadeiro' or
   * 'Falso'. Text and reflection questions have none.
   */
  correctAnswer?: string;
  /**
   * When left out, null is stored and no default is filled in here. Only the first question sets
   * it, to 2.
   */
  points?: number;
  explanation?: string;
}

interface DemoLesson {
  title: string;
  content: string;
  estimatedMinutes: number;
  questions: DemoQuestion[];
}

/**
 * Array order is lesson order, so moving an entry changes the lesson_order it is stored with.
 * Content is Markdown joined with line breaks, where the empty strings become the blank lines
 * between blocks.
 */
const lessons: readonly DemoLesson[] = [
  {
    title: 'A Criação',
    estimatedMinutes: 20,
    content: [
      '# No princípio',
      '',
      'Leia **Génesis 1 e 2**. O relato da criação mostra um Deus que fala e as coisas acontecem.',
      '',
      '## Para meditar',
      '',
      '- Deus cria com ordem e propósito.',
      '- O ser humano é criado à *imagem de Deus*.',
      '- O descanso do sétimo dia é um presente.',
      '',
      '> "No princípio, criou Deus os céus e a terra." (Génesis 1:1)',
    ].join('\n'),
    questions: [
      {
        question: 'Em quantos dias Deus criou os céus e a terra, segundo Génesis 1?',
        type: 'multiple_choice',
        options: ['Três', 'Seis', 'Sete', 'Quarenta'],
        correctAnswer: 'Seis',
        points: 2,
        explanation: 'Deus criou em seis dias e descansou no sétimo.',
      },
      {
        question: 'O ser humano foi criado à imagem de Deus.',
        type: 'true_false',
        correctAnswer: 'Verdadeiro',
        explanation: 'Génesis 1:27.',
      },
      {
        question: 'Por palavras suas, o que significa ser criado à imagem de Deus?',
        type: 'text',
      },
    ],
  },
  {
    title: 'A Aliança com Abraão',
    estimatedMinutes: 25,
    content: [
      '# Uma promessa',
      '',
      'Leia **Génesis 12:1-9** e **Génesis 15**. Deus chama Abrão a sair da sua terra.',
      '',
      '## A fé de Abraão',
      '',
      '1. Abrão obedece sem saber para onde vai.',
      '2. Deus promete uma descendência numerosa.',
      '3. Abrão creu, e isso lhe foi imputado como justiça.',
    ].join('\n'),
    questions: [
      {
        question: 'De que cidade saiu a família de Abrão?',
        type: 'multiple_choice',
        options: ['Ur dos Caldeus', 'Jerusalém', 'Nínive'],
        correctAnswer: 'Ur dos Caldeus',
      },
      {
        question: 'Abrão sabia para onde ia quando saiu da sua terra.',
        type: 'true_false',
        correctAnswer: 'Falso',
        explanation: 'Hebreus 11:8.',
      },
      {
        question: 'Em que área da sua vida Deus lhe pede hoje que confie sem ver?',
        type: 'reflection',
      },
    ],
  },
  {
    title: 'O Êxodo',
    estimatedMinutes: 30,
    content: [
      '# Libertação',
      '',
      'Leia **Êxodo 3 e 14**. Deus ouve o clamor do seu povo e chama Moisés.',
      '',
      '## O nome de Deus',
      '',
      'Na sarça ardente, Deus revela-se como **"Eu Sou o que Sou"**.',
    ].join('\n'),
    questions: [
      {
        question: 'Onde Deus falou com Moisés pela primeira vez?',
        type: 'multiple_choice',
        options: ['No monte Sinai, numa sarça ardente', 'No rio Nilo', 'No palácio do faraó'],
        correctAnswer: 'No monte Sinai, numa sarça ardente',
      },
      {
        question: 'O povo atravessou o mar Vermelho a pé enxuto.',
        type: 'true_false',
        correctAnswer: 'Verdadeiro',
      },
      {
        question: 'Que "Egito" Deus já o libertou na sua vida?',
        type: 'reflection',
      },
    ],
  },
];

/** A study of three published lessons with questions of every type, on an empty database. */
export async function seedDemoStudies(db: Kysely<Database>): Promise<void> {
  // One listed study of any kind is enough to stop here, so a second run adds no duplicates.
  if ((await listStudies(db)).length > 0) return;
  // Taken once, so created_at and updated_at are equal across the study, lessons and questions.
  // Sorting by time therefore cannot tell these rows apart; the order columns do that.
  const at = new Date().toISOString();
  // The teacher is optional: without that account the study is still created, with teacher_id
  // null.
  const teacher = await findUserByEmail(db, 'professor@veloria.example');
  const study = await insertStudy(db, {
    id: randomUUID(),
    title: 'Fundamentos da Fé',
    description: 'Um percurso pelas primeiras histórias da Bíblia: a criação, a aliança e a libertação.',
    cover_image: null,
    status: 'active',
    is_featured: 1,
    estimated_hours: 2,
    teacher_id: teacher?.id ?? null,
    created_at: at,
    updated_at: at,
  });
  // The index counts from 0, so 'A Criação' is stored with lesson_order 0 and 'O Êxodo' with 2.
  for (const [lessonOrder, lesson] of lessons.entries()) {
    // The insert is awaited and its returned row kept, since the questions below refer to row.id.
    const row = await insertLesson(db, {
      id: randomUUID(),
      study_id: study.id,
      title: lesson.title,
      content: lesson.content,
      lesson_order: lessonOrder,
      status: 'published',
      estimated_minutes: lesson.estimatedMinutes,
      created_at: at,
      updated_at: at,
    });
    // Numbering restarts at 0 in each lesson, so question_order means something only together with
    // lesson_id.
    for (const [questionOrder, question] of lesson.questions.entries()) {
      // The options array is stored as JSON text, so a reader has to parse it; optional fields
      // that were left out become null.
      await insertQuestion(db, {
        id: randomUUID(),
        lesson_id: row.id,
        question: question.question,
        type: question.type,
        question_order: questionOrder,
        options: question.options === undefined ? null : JSON.stringify(question.options),
        correct_answer: question.correctAnswer ?? null,
        points: question.points ?? null,
        explanation: question.explanation ?? null,
        created_at: at,
        updated_at: at,
      });
    }
  }
}
