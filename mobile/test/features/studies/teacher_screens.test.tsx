/*
 * Follows a teacher from the list of studies to the enrolled students and on to one student's
 * progress, with canned service replies and a signed-in user flagged as teacher. The student's
 * page is the same screen component that students use, opened here under a teacher route, so the
 * tests also check what it must hide. Refreshing is tested with a reply held back until the test
 * releases it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { StudyEnrollmentDetailScreen } from '@/features/studies/presentation/screens/shared/study_enrollment_detail_screen';
import { TeacherStudiesScreen } from '@/features/studies/presentation/screens/teacher/teacher_studies_screen';
import { TeacherStudyMembersScreen } from '@/features/studies/presentation/screens/teacher/teacher_study_members_screen';

import { demoUser, type FakeAnswers, type FakeReply, openSignedIn } from '../../support/render_app';
import { wireEnrollment, wireLesson, wireProgress, wireStudy } from './study_fixtures';

/**
 * The enrolment screen is registered under a path that also carries the studyId, and it then loads
 * from the teacher address, as the request check at the end of the long test confirms.
 */
const routes = {
  'studies/teacher/index': TeacherStudiesScreen,
  'studies/teacher/members/[studyId]/index': TeacherStudyMembersScreen,
  'studies/teacher/members/[studyId]/enrollment/[enrollmentId]': StudyEnrollmentDetailScreen,
};

async function open(url: string, answers: FakeAnswers) {
  return openSignedIn(url, { routes, answers, user: demoUser({ isTeacher: true }) });
}

/**
 * Here the name arrives in a nested user object. The detail reply in the test below drops that
 * object and sends user_name instead, so both forms of the name occur on one path.
 */
const student = wireEnrollment({
  id: 'e1',
  progressPercent: 100,
  user: { id: 'u9', email: 'rui@example.org', name: 'Rui Aluno' },
});

describe('the teacher area', () => {
  it('tells a teacher without studies so', async () => {
    await open('/studies/teacher', { 'GET /v1/studies/teacher': { status: 200, body: [] } });
    expect(await screen.findByText('Você ainda não possui estudos atribuídos.')).toBeTruthy();
  });

  it('goes from a study to its students and to one student, whose page only reads', async () => {
    const { seen } = await open('/studies/teacher', {
      'GET /v1/studies/teacher': { status: 200, body: [wireStudy({ title: 'Fundamentos' })] },
      'GET /v1/studies/teacher/s1/enrollments': { status: 200, body: [student] },
      'GET /v1/studies/teacher/s1/enrollments/e1': {
        status: 200,
        body: {
          enrollment: { ...student, user: undefined, user_name: 'Rui Aluno' },
          progress: [
            wireProgress({
              status: 'completed',
              scorePercent: 75,
              earnedPoints: 3,
              totalPoints: 4,
              reflectionNotes: 'Aprendi a confiar.',
              lesson: wireLesson({ title: 'Primeira' }),
              answers: [
                { questionId: 'q1', question: 'Quem criou o mundo?', answer: 'Deus', isCorrect: true },
                { questionId: 'q2', question: 'O que sentiu?', answer: 'Paz', isCorrect: null },
              ],
            }),
            wireProgress({
              id: 'p2',
              lessonId: 'l2',
              status: 'available',
              lesson: wireLesson({ id: 'l2', title: 'Segunda' }),
            }),
          ],
        },
      },
    });
    // The two steps go through real presses, so the study title and the ids reach the next screens
    // by navigation and are not set up by the test.
    fireEvent.press(await screen.findByRole('button', { name: 'Fundamentos' }));
    // The title travels with the navigation; the student card shows a full green 100 %.
    expect(await screen.findByText('100%')).toBeTruthy();
    // The title may appear more than once while earlier screens remain in the stack, so one match
    // or more is accepted.
    expect(screen.getAllByText('Fundamentos').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Rui Aluno' }));
    expect(await screen.findByText('Aprendi a confiar.')).toBeTruthy();
    // The points match the percentage: 3 of 4 is 75%.
    expect(screen.getByText('3 / 4 pts')).toBeTruthy();
    expect(screen.getAllByText('75%').length).toBeGreaterThan(0);
    // What the student wrote, under the question it answered, and whether a marked one matched.
    for (const text of ['Quem criou o mundo?', 'Deus', 'Certa', 'O que sentiu?', 'Paz']) {
      // getByText throws on two matches, so finding 'Certa' also proves that just one of the two
      // answers is marked right. The other has isCorrect null.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // An unmarked answer must not pass for a wrong one, which treating null like false would
    // cause.
    expect(screen.queryByText('Errada')).toBeNull();
    // A supervisor's lesson cards open nothing, and the page offers no way to continue.
    expect(screen.queryByRole('button', { name: 'Segunda' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'CONTINUAR ESTUDO' })).toBeNull();
    // Confirms that the record came from the teacher's address, which names both the study and the
    // enrolment.
    expect(seen.some((request) => request.url === '/v1/studies/teacher/s1/enrollments/e1')).toBe(true);
  });

  it('keeps the list on screen while a pull-to-refresh waits for the new one', async () => {
    // Filled in by the second load with the function that completes it, which lets the test look
    // at the screen while the refresh is still pending.
    let release: (() => void) | null = null;
    let loads = 0;
    await open('/studies/teacher', {
      'GET /v1/studies/teacher': () => {
        // The first load is answered at once and fills the list; each later one returns a promise
        // that stays open until release is called.
        loads += 1;
        if (loads === 1) return { status: 200, body: [wireStudy({ title: 'Fundamentos' })] };
        return new Promise<FakeReply>((resolve) => {
          release = () => resolve({ status: 200, body: [wireStudy({ id: 's2', title: 'Romanos' })] });
        });
      },
    });
    expect(await screen.findByRole('button', { name: 'Fundamentos' })).toBeTruthy();
    // Looked up anew on each call, because the props of an element found earlier would not show
    // the later change of refreshing.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => control().props.onRefresh());
    // An empty awaited act gives the refresh time to send its request before the loads are
    // counted.
    await act(async () => undefined);
    expect(loads).toBe(2);
    expect(control().props.refreshing).toBe(true);
    expect(screen.getByRole('button', { name: 'Fundamentos' })).toBeTruthy();
    // The full-page loading indicator belongs to a first load; showing it here would replace the
    // list the teacher is reading.
    expect(screen.queryByLabelText('A carregar')).toBeNull();
    // Completes the held reply inside act, so the state updates it causes are applied before the
    // next checks.
    await act(async () => release?.());
    expect(await screen.findByRole('button', { name: 'Romanos' })).toBeTruthy();
    // The spinner has to stop once the new list is in, or the control would keep turning over
    // finished data.
    expect(control().props.refreshing).toBe(false);
  });

  // Opened directly by its URL, the page gets no title from a previous screen and needs a general
  // heading to fall back on.
  it('shows "Estudantes" when the students page is opened without a title', async () => {
    await open('/studies/teacher/members/s1', {
      'GET /v1/studies/teacher/s1/enrollments': { status: 200, body: [] },
    });
    expect(await screen.findByText('Nenhum estudante matriculado neste estudo.')).toBeTruthy();
    expect(screen.getByText('Estudantes')).toBeTruthy();
  });
});
