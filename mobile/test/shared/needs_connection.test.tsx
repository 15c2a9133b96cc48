/*
 * Checks that screens whose writes need the service hold the button back while the device is
 * offline and say why. A table describes each write: its route, the answers its screen needs, its
 * button and the wording of its note. One test body runs over the table, opening the screen
 * offline and switching the connection on and off. A last test covers the opposite case, a step
 * that needs no service and must keep working offline.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { SettableConnectivity } from '@/core/network/connectivity';
import { PlannerDetailScreen } from '@/features/planners/presentation/screens/planner_detail_screen';
import { CreateGroupScreen } from '@/features/prayers/groups/presentation/screens/create_group_screen';
import { CreatePrayerScreen } from '@/features/prayers/presentation/screens/create_prayer_screen';
import { StudyDetailScreen } from '@/features/studies/presentation/screens/study_detail_screen';
import { StudyLessonScreen } from '@/features/studies/presentation/screens/study_lesson_screen';
import { connectionNeededText } from '@/shared/widgets/needs_connection';

import { wireEnrollment, wireLesson, wireProgress, wireStudy } from '../features/studies/study_fixtures';
import { type FakeAnswers, openSignedIn } from '../support/render_app';

// Each case renders the whole signed-in app, which can take longer than Jest's default of five
// seconds.
jest.setTimeout(30_000);

const plan = { id: 'p1', name: 'Evangelhos', type: 'bible_only', totalDays: 30, isActive: true };

/**
 * One row of the table: how to reach the screen, what the service answers there, and what to look
 * for on it.
 */
interface Write {
  /**
   * Maps the route pattern to its screen; `url` is a concrete address that fits the pattern, such
   * as /planners/p1 for planners/[id].
   */
  readonly route: Record<string, ComponentType>;
  readonly url: string;
  readonly answers: FakeAnswers;
  /**
   * The button's accessible name, by which it is found in each state.
   */
  readonly button: string;
  /**
   * The words handed to connectionNeededText, so the expected note is built by the same function
   * the widgets module exports.
   */
  readonly action: string;
  /** Fills what the form asks for, so only the connection holds the write back. */
  readonly fill?: () => void;
}

/**
 * The keys become the test names. A new write of this kind is covered by adding a row.
 */
const writes: Record<string, Write> = {
  'starting a plan': {
    route: { 'planners/[id]': PlannerDetailScreen },
    url: '/planners/p1',
    answers: { 'GET /v1/planners/planners': { status: 200, body: [plan] } },
    button: 'INICIAR ESTE PLANO',
    action: 'iniciar um plano',
  },
  'enrolling in a study': {
    route: { 'studies/[id]': StudyDetailScreen },
    url: '/studies/s1',
    answers: {
      'GET /v1/studies/s1': { status: 200, body: wireStudy() },
      'GET /v1/studies/me': { status: 200, body: [] },
    },
    button: 'MATRICULAR AGORA',
    action: 'se matricular',
  },
  // A lesson without questions: its first page is the one that sends it.
  'submitting a lesson': {
    route: { 'studies/me/[enrollmentId]/lessons/[lessonId]': StudyLessonScreen },
    url: '/studies/me/e1/lessons/l1',
    answers: {
      'GET /v1/studies/me/e1/lessons/l1': { status: 200, body: wireLesson({ questions: [] }) },
      'GET /v1/studies/me/e1': {
        status: 200,
        body: { enrollment: wireEnrollment(), progress: [wireProgress({ status: 'in_progress' })] },
      },
    },
    button: 'CONCLUIR LIÇÃO',
    action: 'concluir a lição',
  },
  'creating a prayer request': {
    route: { 'prayers/create': CreatePrayerScreen },
    url: '/prayers/create',
    answers: {},
    button: 'PUBLICAR PEDIDO',
    action: 'publicar o pedido',
    // Both texts have to be there: with one missing, the button might stay disabled after the
    // connection returns and fail the check for the wrong reason.
    fill: () => {
      fireEvent.changeText(screen.getByLabelText('Título do Pedido'), 'Saúde da família');
      fireEvent.changeText(screen.getByLabelText('Descrição do Pedido'), 'Pela recuperação da avó.');
    },
  },
  'creating a group': {
    route: { 'groups/create': CreateGroupScreen },
    url: '/groups/create',
    answers: {},
    button: 'CRIAR GRUPO',
    action: 'criar o grupo',
    fill: () => fireEvent.changeText(screen.getByLabelText('Nome do Grupo'), 'Vigília'),
  },
};

describe('a write that needs the service', () => {
  it.each(Object.entries(writes))(
    '%s: offline the button is held back with a note saying why, and comes back with the connection',
    async (_name, write) => {
      // False is only what the app is told about the connection. The fake service goes on
      // answering, so the screen can still load what it shows.
      const connectivity = new SettableConnectivity(false);
      const { seen } = await openSignedIn(write.url, {
        routes: write.route,
        answers: write.answers,
        connectivity,
      });
      const note = connectionNeededText(write.action);
      await screen.findByRole('button', { name: write.button });
      // Runs after the button has been found, because the fields exist only once the form is on
      // screen.
      write.fill?.();
      expect(screen.getByRole('button', { name: write.button })).toBeDisabled();
      expect(screen.getByText(note)).toBeTruthy();
      // Taken after loading, so the slice below holds only what came after the press.
      const before = seen.length;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: write.button })));
      // Reads are let through, since a screen may refresh by itself; a write of any other method
      // would fail here.
      expect(seen.slice(before).filter((request) => request.method !== 'GET')).toEqual([]);

      // act applies the resulting render before returning, so the next lines can read the screen
      // without waiting.
      act(() => connectivity.set(true));
      expect(screen.getByRole('button', { name: write.button })).toBeEnabled();
      expect(screen.queryByText(note)).toBeNull();

      // Goes offline again on the same mounted screen: the button must follow every change and not
      // just the state it started with.
      act(() => connectivity.set(false));
      expect(screen.getByRole('button', { name: write.button })).toBeDisabled();
      expect(screen.getByText(note)).toBeTruthy();
    },
  );

  it('leaves the steps that stay on the device alone: the pages of a lesson turn offline', async () => {
    const connectivity = new SettableConnectivity(false);
    // Reuses the lesson's row. The lesson answer written after the spread replaces the one without
    // questions, so the first page now leads to a question page.
    await openSignedIn('/studies/me/e1/lessons/l1', {
      routes: writes['submitting a lesson']!.route,
      answers: {
        ...writes['submitting a lesson']!.answers,
        'GET /v1/studies/me/e1/lessons/l1': {
          status: 200,
          body: wireLesson({ questions: [{ id: 'q1', question: 'Por palavras suas?', type: 'text' }] }),
        },
      },
      connectivity,
    });
    const next = await screen.findByRole('button', { name: 'INICIAR QUESTÕES' });
    expect(next).toBeEnabled();
    // Matches the opening words of a note, so a note for any action would be caught on this page.
    expect(screen.queryByText(/^Sem ligação/)).toBeNull();
    fireEvent.press(next);
    // With a single question the next page is already the last and carries the button that sends
    // the lesson.
    expect(screen.getByRole('button', { name: 'CONCLUIR LIÇÃO' })).toBeDisabled();
    // The question is still unanswered, so the disabled button alone would not prove the cause;
    // the note does.
    expect(screen.getByText(connectionNeededText('concluir a lição'))).toBeTruthy();
  });
});
