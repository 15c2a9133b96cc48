/*
 * Walks an administrator from the study list to the members page, picks a student and enrols her,
 * checking the requests on the way. The service is a function rather than a fixed table because
 * its answers depend on the test: the list is empty until enrolled is set, and the enrolment stays
 * unanswered until the test releases it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { AdminStudiesScreen } from '@/features/studies/presentation/screens/admin/admin_studies_screen';
import { AdminStudyMembersScreen } from '@/features/studies/presentation/screens/admin/admin_study_members_screen';

import { demoUser, renderApp } from '../../support/render_app';
import { wireEnrollment, wireStudy } from './study_fixtures';

jest.setTimeout(20_000);

const ana = { id: 'u7', email: 'ana@example.org', name: 'Ana Nova', role: 'user', isTeacher: false };

describe('study members', () => {
  it('enrols a student chosen in the picker, which asks once per text typed', async () => {
    let enrolled = false;
    // Does nothing until the POST arrives and replaces it, so the test must call it only after the
    // enrolment has been sent.
    let finishEnrolment = () => {};
    const { seen, ready } = renderApp({
      tokens: { access_token: 'a', refresh_token: 'r' },
      routes: { 'studies/admin/index': AdminStudiesScreen, 'studies/admin/members': AdminStudyMembersScreen },
      service: (request) => {
        if (request.url === '/v1/users/me') return { status: 200, body: demoUser({ role: 'admin' }) };
        if (request.url === '/v1/studies/admin') return { status: 200, body: [wireStudy()] };
        // Must stand before the next check, which looks at the URL alone and would otherwise take
        // the GET too and leave the list waiting.
        if (request.url === '/v1/studies/admin/s1/enrollments' && request.method === 'GET')
          return { status: 200, body: enrolled ? [wireEnrollment({ user: ana })] : [] };
        if (request.url === '/v1/studies/admin/s1/enrollments') {
          // Leaves the request pending so the disabled button can be observed. The flag is set
          // before resolve, so a list read prompted by the answer already includes the student.
          return new Promise((resolve) => {
            finishEnrolment = () => {
              enrolled = true;
              resolve({ status: 201, body: {} });
            };
          });
        }
        if (request.url.startsWith('/v1/users?'))
          return { status: 200, body: { items: [ana], nextCursor: null } };
        return { status: 404, body: { message: 'Recurso não encontrado' } };
      },
    });
    await ready();
    // The first page has to be drawn before router.push, which needs a mounted navigator.
    await screen.findByText('Bem-vindo(a)!');
    act(() => router.push('/studies/admin'));
    fireEvent.press(await screen.findByRole('button', { name: 'Mais opções' }));
    fireEvent.press(screen.getByText('Membros'));
    expect(await screen.findByText('Nenhum aluno matriculado neste curso.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'MATRICULAR ALUNO' }));
    expect(await screen.findByText('Ana Nova')).toBeTruthy();
    const field = screen.getByLabelText('Procurar por nome ou email...');
    expect(screen.queryByLabelText('Limpar pesquisa')).toBeNull();
    // The last 'an' repeats an earlier text. Waiting for the result inside the loop lets each
    // search finish before the next text is typed.
    for (const text of ['a', 'an', 'ana', 'an']) {
      fireEvent.changeText(field, text);
      await screen.findByText('Ana Nova');
    }
    expect(screen.getByLabelText('Limpar pesquisa')).toBeTruthy();
    const searches = seen
      .filter((request) => request.url.startsWith('/v1/users?'))
      .map((request) => request.url);
    // Five texts were in the field, counting the initial empty one, but only four requests are
    // expected: the second 'an' is served without asking again.
    expect(searches).toEqual([
      '/v1/users?search=&limit=30',
      '/v1/users?search=a&limit=30',
      '/v1/users?search=an&limit=30',
      '/v1/users?search=ana&limit=30',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Ana Nova' }));
    fireEvent.press(await screen.findByRole('button', { name: 'NÃO, APENAS MATRICULAR' }));
    // Drawn disabled while the enrolment is sent, not merely ignoring presses.
    const fab = () => screen.getByRole('button', { name: 'MATRICULAR ALUNO' });
    await waitFor(() => expect(fab().props.accessibilityState).toMatchObject({ disabled: true }));
    // The async act lets the state updates that follow the answer run before the next query.
    await act(async () => finishEnrolment());
    expect(await screen.findByText('Aluno matriculado com sucesso!')).toBeTruthy();
    // fab() queries the button afresh on each try, so the check reads current props.
    await waitFor(() => expect(fab().props.accessibilityState).toMatchObject({ disabled: false }));
    expect(seen.find((request) => request.method === 'POST')?.body).toEqual({ userId: 'u7' });
    expect(await screen.findByText('ESTUDANTES MATRICULADOS (1)')).toBeTruthy();
  });
});
