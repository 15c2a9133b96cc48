/*
 * Checks how a written note becomes a prefilled draft, first as plain rules and then through the
 * real screens. The rules take a note and a heading and give a title and content within the limits
 * of the target. The screen tests open the app signed in with fixed answers, press an action
 * beside the note, read the form's fields and count the POST requests seen. Throughout, filling a
 * form sends nothing: a request leaves only after the publish button is pressed with valid fields.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { MyPlannerProgressScreen } from '@/features/planners/presentation/screens/my_planner_progress_screen';
import {
  cutTitle,
  draftFromNote,
  groupContentDraftLimits,
  prayerDraftLimits,
} from '@/features/prayers/domain/entities/note_draft';
import { GroupDetailScreen } from '@/features/prayers/groups/presentation/screens/group_detail_screen';
import { CreatePrayerScreen } from '@/features/prayers/presentation/screens/create_prayer_screen';
import { StudyLessonScreen } from '@/features/studies/presentation/screens/study_lesson_screen';

import { type FakeAnswers, openSignedIn } from '../../support/render_app';
import { contentJson, groupJson } from '../groups/group_fixtures';
import { wireEnrollment, wireLesson, wireProgress, wireQuestion } from '../studies/study_fixtures';

// Jest allows five seconds a test by default; these render the app and walk through several
// screens.
jest.setTimeout(30_000);

describe('a note as a draft', () => {
  // Eight units with its space, so n repeats, trimmed, measure 8n - 1: 159 for 20 and 119 for 15.
  const word = 'palavra ';
  const longLine = word.repeat(20).trim(); // 159 units, words of 7 letters
  const emoji = '🙏'; // two UTF-16 code units

  // Each row gives the note, the heading, then the title and content expected. The title comes
  // from the heading and the content from the trimmed note, with line breaks made uniform. In the
  // emoji row 119 letters and a two-unit emoji make 121, so the whole emoji is left out and the
  // title ends at 119. What is cut from a heading does not move into the content.
  it.each([
    [
      'a short note is the content, the heading the title',
      'Orar pela família\nPela saúde de todos.',
      'Gênesis 1 · Dia 2',
      'Gênesis 1 · Dia 2',
      'Orar pela família\nPela saúde de todos.',
    ],
    ['a one-line note', '  Paz  ', 'Dia 3', 'Dia 3', 'Paz'],
    ['Windows line breaks', 'Linha 1\r\nLinha 2', 'Dia 1', 'Dia 1', 'Linha 1\nLinha 2'],
    [
      'a long heading, cut before the word that does not fit',
      'Nota',
      longLine,
      word.repeat(15).trim(), // 119 units: the 16th word would pass 120
      'Nota',
    ],
    ['an emoji across the cut, left whole', 'Nota', `${'a'.repeat(119)}${emoji}fim`, 'a'.repeat(119), 'Nota'],
  ])('%s', (_case, note, heading, title, content) => {
    expect(draftFromNote(note, heading, prayerDraftLimits)).toEqual({ title, content });
  });

  // The %j in the name prints the blanks as JSON, so the cases can be told apart in the test
  // report.
  it.each([[''], ['   '], ['\n\t\n']])('a blank note (%j) gives no draft', (note) => {
    expect(draftFromNote(note, 'Dia 1', prayerDraftLimits)).toBeNull();
  });

  it('keeps the title within the limit and every surrogate pair whole, whatever the line', () => {
    // The letters run from 110 to 117 and each emoji adds two units. After an even count a pair
    // ends exactly at 120; after an odd one, such as 111, pairs end at 119 and 121, so the limit
    // falls inside a pair.
    for (let offset = 0; offset < 8; offset += 1) {
      const line = `${'x'.repeat(110 + offset)}${emoji.repeat(10)}`;
      const { title, rest } = cutTitle(line, 120);
      expect(title.length).toBeLessThanOrEqual(120);
      // Title and rest joined give the line back, so the cut neither loses nor trims anything.
      expect(title + rest).toBe(line);
      // A title ending in a high surrogate would hold the first half of an emoji.
      expect(title).not.toMatch(/[\uD800-\uDBFF]$/);
    }
  });

  it('cuts the content at the group limit, which is lower than a request description', () => {
    const note = 'b'.repeat(3000);
    expect(draftFromNote(note, 'Dia 1', prayerDraftLimits)?.content).toHaveLength(3000);
    // The limit belongs to the target: the same 3000 letters fit whole in a prayer request and
    // lose their last 1000 in a group.
    expect(draftFromNote(note, 'Dia 1', groupContentDraftLimits)?.content).toHaveLength(2000);
  });
});

/**
 * A plan of a single day, whose heading "Gênesis 1 · Dia 1" is the title expected in the forms
 * below.
 */
const run = {
  id: 'r1',
  userId: 'u1',
  plannerId: 'p1',
  status: 'active',
  startedAt: '2024-03-05T10:00:00Z',
  planner: { id: 'p1', name: 'Evangelhos', type: 'bible_only', totalDays: 1, isActive: true },
};

/**
 * The answers are fixed, so a POST does not change what a later GET returns. The group used for
 * sharing is the second in the list, so a picker that ignored the choice and took the first would
 * be noticed.
 */
const planAnswers = (notes: string | undefined): FakeAnswers => ({
  'GET /v1/planners/my-planner': { status: 200, body: run },
  'GET /v1/planners/my-planner/r1/progress': {
    status: 200,
    body: [
      {
        id: 'd1',
        dayNumber: 1,
        status: 'completed',
        userNotes: notes,
        plannerContent: { id: 'c1', dayNumber: 1, book: 'Gênesis', chapters: [1] },
      },
    ],
  },
  'GET /v1/planners/my-planner/r1/stats': {
    status: 200,
    body: { total: 1, completed: 1, inProgress: 0, pending: 0 },
  },
  'GET /v1/groups/groups': { status: 200, body: [groupJson(), groupJson({ id: 'g2', name: 'Família' })] },
  'GET /v1/groups/groups/g2': { status: 200, body: groupJson({ id: 'g2', name: 'Família' }) },
  'GET /v1/groups/groups/g2/contents': { status: 200, body: [] },
  'POST /v1/groups/groups/g2/contents': { status: 201, body: contentJson() },
  'POST /v1/prayers/requests': {
    status: 201,
    body: {
      id: 'n1',
      title: 'x',
      content: 'y',
      status: 'OPEN',
      createdAt: '2024-03-05T10:00:00Z',
      interactionsCount: 0,
      author: { id: 'u1', name: 'Ana' },
    },
  },
  'GET /v1/prayers/requests': { status: 200, body: [] },
  'GET /v1/prayers/requests/me': { status: 200, body: [] },
});

const routes = {
  'my-planner': MyPlannerProgressScreen,
  'prayers/create': CreatePrayerScreen,
  'groups/[id]': GroupDetailScreen,
  'studies/me/[enrollmentId]/lessons/[lessonId]': StudyLessonScreen,
};

async function openPlan(notes: string | undefined) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const rendered = await openSignedIn('/my-planner', { routes, answers: planAnswers(notes) });
  // Waits until the day's notes are on screen. Without this, a test that expects an action to be
  // absent would pass simply because the page had not loaded.
  await screen.findByText('Minhas Notas:');
  // Filters the seen requests at each call, so the same function serves before and after a press.
  const posts = (url: string) => rendered.seen.filter((r) => r.method === 'POST' && r.url === url);
  return { ...rendered, posts };
}

/**
 * Works only for a label that matches a single element; the lookup throws on several.
 */
const field = (label: string) => screen.getByLabelText(label).props.value as string;

afterEach(() => jest.restoreAllMocks());

describe('from a day’s notes', () => {
  it('opens "/prayers/create" filled in, and posts only when the member publishes', async () => {
    const { posts } = await openPlan('Orar pela família\nPela saúde de todos.');
    fireEvent.press(screen.getByRole('button', { name: 'Transformar em pedido de oração' }));
    await screen.findByText('Novo Pedido de Oração');
    expect(field('Título do Pedido')).toBe('Gênesis 1 · Dia 1');
    expect(field('Descrição do Pedido')).toBe('Orar pela família\nPela saúde de todos.');
    // Opening the filled form has sent nothing yet.
    expect(posts('/v1/prayers/requests')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'PUBLICAR PEDIDO' }));
    // The press returns before the request has gone out, so the count has to be waited for.
    await waitFor(() => expect(posts('/v1/prayers/requests')).toHaveLength(1));
    expect(posts('/v1/prayers/requests')[0]?.body).toEqual({
      title: 'Gênesis 1 · Dia 1',
      content: 'Orar pela família\nPela saúde de todos.',
    });
  });

  it('makes a one-line note the description, and keeps the page’s own rules', async () => {
    const { posts } = await openPlan('Orar pela paz');
    fireEvent.press(screen.getByRole('button', { name: 'Transformar em pedido de oração' }));
    await screen.findByText('Novo Pedido de Oração');
    expect(field('Descrição do Pedido')).toBe('Orar pela paz');
    // Three characters are below the minimum of ten; the form applies its rule even though it was
    // filled from a note.
    fireEvent.changeText(screen.getByLabelText('Descrição do Pedido'), 'Paz');
    fireEvent.press(screen.getByRole('button', { name: 'PUBLICAR PEDIDO' }));
    expect(await screen.findByText('A descrição deve ter no mínimo 10 caracteres')).toBeTruthy();
    expect(posts('/v1/prayers/requests')).toHaveLength(0);
  });

  it('fills the form once: "/prayers/create" opened again later starts empty', async () => {
    await openPlan('Orar pela família\nPela saúde de todos.');
    fireEvent.press(screen.getByRole('button', { name: 'Transformar em pedido de oração' }));
    await screen.findByText('Novo Pedido de Oração');
    // Navigation updates React state, and act lets those updates settle before the next lookup.
    await act(async () => router.back());
    await screen.findByText('Minhas Notas:');
    await act(async () => router.push('/prayers/create'));
    await screen.findByText('Novo Pedido de Oração');
    // The draft was used up by the first opening; if it were kept, the old title would appear
    // again here.
    expect(field('Título do Pedido')).toBe('');
  });

  it('is not offered for a day without notes or with blank ones', async () => {
    // Three spaces count as a blank note, so both actions are missing together.
    await openPlan('   ');
    expect(screen.queryByRole('button', { name: 'Transformar em pedido de oração' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Partilhar num grupo' })).toBeNull();
  });

  it('shares into a group picked from the member’s groups, through its dialog filled in', async () => {
    const { posts } = await openPlan('Vigília de sexta\nTragam velas.');
    fireEvent.press(screen.getByRole('button', { name: 'Partilhar num grupo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Família' }));
    await screen.findByText('Novo Conteúdo');
    expect(field('Título')).toBe('Gênesis 1 · Dia 1');
    // The label matches more than the input itself, so the text input is picked out by its element
    // type.
    const content = screen
      .getAllByLabelText('Conteúdo')
      .find((element) => (element.type as unknown) === 'TextInput')!;
    expect(content.props.value).toBe('Vigília de sexta\nTragam velas.');
    expect(posts('/v1/groups/groups/g2/contents')).toHaveLength(0);

    // An emptied field is refused with its reason, and nothing is sent.
    fireEvent.changeText(screen.getByLabelText('Título'), '');
    fireEvent.press(screen.getByRole('button', { name: 'PUBLICAR' }));
    expect(await screen.findByText('Por favor, insira um título')).toBeTruthy();
    expect(posts('/v1/groups/groups/g2/contents')).toHaveLength(0);

    // The dialog is still open after the refusal, so the title can be corrected and published. The
    // single request then carries the new title with the content taken from the note.
    fireEvent.changeText(screen.getByLabelText('Título'), 'Vigília');
    fireEvent.press(screen.getByRole('button', { name: 'PUBLICAR' }));
    await waitFor(() => expect(posts('/v1/groups/groups/g2/contents')).toHaveLength(1));
    expect(posts('/v1/groups/groups/g2/contents')[0]?.body).toEqual({
      title: 'Vigília',
      content: 'Vigília de sexta\nTragam velas.',
    });
  });

  it('shows the empty state in the picker for a member without groups', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Opened directly because the list of groups must differ: the spread comes first, so the empty
    // list replaces the two groups.
    await openSignedIn('/my-planner', {
      routes,
      answers: { ...planAnswers('Nota\nTexto'), 'GET /v1/groups/groups': { status: 200, body: [] } },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Partilhar num grupo' }));
    expect(await screen.findByText('Você não participa de nenhum grupo.')).toBeTruthy();
  });
});

describe('from a lesson’s reflection', () => {
  it('opens "/prayers/create" with the reflection', async () => {
    // One text question gives the lesson a questions step, and the completed progress carries the
    // reflection that becomes the draft.
    await openSignedIn('/studies/me/e1/lessons/l1', {
      routes,
      answers: {
        'GET /v1/studies/me/e1/lessons/l1': {
          status: 200,
          body: wireLesson({ questions: [wireQuestion({ id: 'q1', type: 'text' })] }),
        },
        'GET /v1/studies/me/e1': {
          status: 200,
          body: {
            enrollment: wireEnrollment(),
            progress: [wireProgress({ status: 'completed', reflectionNotes: 'Deus é fiel\nEm tudo.' })],
          },
        },
      },
    });
    // The reflection and its action appear only after the questions are opened.
    fireEvent.press(await screen.findByRole('button', { name: 'INICIAR QUESTÕES' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Transformar em pedido de oração' }));
    await screen.findByText('Novo Pedido de Oração');
    // This title is not set in the test but comes from the study fixtures, so a change there must
    // be repeated here.
    expect(field('Título do Pedido')).toBe('A Criação');
    expect(field('Descrição do Pedido')).toBe('Deus é fiel\nEm tudo.');
  });
});
