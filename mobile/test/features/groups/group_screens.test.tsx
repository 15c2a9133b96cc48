/*
 * Drives the groups, group detail, group creation and invitation screens through the whole app,
 * with the service replaced by a table of answers. A test calls open with that table, acts on the
 * screen by visible text, role or label, and then checks both what is shown and which requests
 * were sent. Where an answer has to change midway, the table holds a function that reads a local
 * variable, and the test reassigns that variable before the step that asks again. Toasts, reloads
 * and dialogs appear asynchronously, so tests wait for them with findBy queries or waitFor before
 * checking that something is absent or counting requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList } from 'react-native';

import { CreateGroupScreen } from '@/features/prayers/groups/presentation/screens/create_group_screen';
import { GroupDetailScreen } from '@/features/prayers/groups/presentation/screens/group_detail_screen';
import { GroupsScreen } from '@/features/prayers/groups/presentation/screens/groups_screen';
import { InvitesScreen } from '@/features/prayers/groups/presentation/screens/invites_screen';

import { demoUser, type FakeReply, type FakeRequest, renderApp } from '../../support/render_app';
import { contentJson, groupJson, inviteJson, memberJson } from './group_fixtures';

/**
 * Keys are route file paths in expo-router's notation: 'groups/[id]' serves /groups/g1 with g1 as
 * the id, and 'groups/index' serves /groups.
 */
const routes = {
  'groups/index': GroupsScreen,
  'groups/create': CreateGroupScreen,
  'groups/[id]': GroupDetailScreen,
  invites: InvitesScreen,
};

/**
 * Keyed by method and url without the query, which a handler finds in request.params. A fixed
 * reply suits an answer that never changes; a function is called at each request and can change
 * state between them.
 */
type Answers = Record<string, FakeReply | ((request: FakeRequest) => FakeReply)>;

/** Signs in as u1 ("Ana"), then opens the page; the service answers "METHOD url" from the table. */
async function open(url: string, answers: Answers) {
  const rendered = renderApp({
    tokens: { access_token: 'a1', refresh_token: 'r1' },
    routes,
    service: (request) => {
      // Answered ahead of the table so that no test has to list the profile; an entry for this url
      // in the table would therefore have no effect.
      if (request.url === '/v1/users/me') return { status: 200, body: demoUser() };
      const answer = answers[`${request.method} ${request.url}`];
      // A request missing from the table gets a 404 whose message names the url, so a forgotten
      // entry shows up as readable error text instead of a request left hanging.
      if (answer === undefined) return { status: 404, body: { message: `sem resposta: ${request.url}` } };
      return typeof answer === 'function' ? answer(request) : answer;
    },
  });
  // The app has to finish starting before the push, and the push runs inside act so that the
  // updates it causes are applied before the test goes on.
  await rendered.ready();
  await act(async () => router.push(url));
  // Filters the recorded requests at the moment of the call, so it must be called again after each
  // step; an earlier result does not grow.
  const sent = (method: string, path: string) =>
    rendered.seen.filter((r) => r.method === method && r.url === path);
  return { ...rendered, sent };
}

/** The content field, not the tab of the same name. */
const contentField = () =>
  screen.getAllByLabelText('Conteúdo').find((element) => (element.type as unknown) === 'TextInput')!;

const ok = (body: unknown): FakeReply => ({ status: 200, body });
const GROUPS = 'GET /v1/groups/groups';
const INVITES = 'GET /v1/groups/invites';

describe('Meus Grupos', () => {
  // The count shown has a floor of one: membersCount 0 reads "1 MEMBRO", in the singular. Of the
  // three invitations one is already accepted, so the badge says 2.
  it('shows at least 1 member for a group without members, and the pending invitations on the badge', async () => {
    await open('/groups', {
      [GROUPS]: ok([groupJson({ membersCount: 0 })]),
      [INVITES]: ok([inviteJson(), inviteJson({ id: 'i2' }), inviteJson({ id: 'i3', status: 'ACCEPTED' })]),
    });
    const card = await screen.findByRole('button', { name: 'Vigília' });
    expect(within(card).getByText('1 MEMBRO')).toBeTruthy();
    expect(within(card).getByText('Ana')).toBeTruthy();
    expect(await screen.findByLabelText('2 convites pendentes')).toBeTruthy();
  });

  it('without groups or invitations: the empty texts and no badge', async () => {
    // Both list shapes are in play here, a bare array for the groups and a data wrapper for the
    // invitations, and both must be read as empty.
    await open('/groups', { [GROUPS]: ok([]), [INVITES]: ok({ data: [] }) });
    expect(await screen.findByText('Você não participa de nenhum grupo.')).toBeTruthy();
    expect(screen.getByText('Crie um grupo ou aguarde convites.')).toBeTruthy();
    // The pattern matches singular and plural alike, so a badge reading either "pendente" or
    // "pendentes" would fail this.
    expect(screen.queryByLabelText(/pendente/)).toBeNull();
  });

  it('a failed first load shows the error and "Tentar Novamente" loads again', async () => {
    // Read by the handler at each request; the retry succeeds only because it is reassigned before
    // the button is pressed.
    let reply: FakeReply = { status: 500, body: {} };
    await open('/groups', { [GROUPS]: () => reply, [INVITES]: ok([]) });
    expect(await screen.findByText('Erro: Erro ao carregar grupos')).toBeTruthy();
    reply = ok([groupJson()]);
    fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(await screen.findByRole('button', { name: 'Vigília' })).toBeTruthy();
  });
});

describe('Novo Grupo', () => {
  // An empty name and one that is too short get different messages: '' asks for a name, while 'ab'
  // has 2 characters where 3 are needed.
  it.each([
    ['', 'Por favor, insira um nome'],
    ['ab', 'Mínimo de 3 caracteres'],
  ])('refuses "%s" with "%s" and sends nothing', async (typed, message) => {
    const { sent } = await open('/groups/create', { [GROUPS]: ok([]) });
    fireEvent.changeText(await screen.findByLabelText('Nome do Grupo'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'CRIAR GRUPO' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked after the message has appeared, when the form has already made its decision.
    expect(sent('POST', '/v1/groups/groups')).toHaveLength(0);
  });

  it('counts blanks as typed, sends the name trimmed once however often it is pressed, and reloads the list', async () => {
    const { sent } = await open('/groups/create', {
      [GROUPS]: ok([]),
      'POST /v1/groups/groups': ok(groupJson({ name: 'ab' })),
    });
    // Four characters as typed, so it passes the minimum of 3 that refuses 'ab' above, yet
    // trimming leaves exactly 'ab' in the request. The length is checked before the blanks are
    // removed.
    fireEvent.changeText(await screen.findByLabelText('Nome do Grupo'), '  ab');
    const button = screen.getByRole('button', { name: 'CRIAR GRUPO' });
    fireEvent.press(button);
    // Pressed again without waiting, before the first request can have been answered; the
    // one-element list of bodies below proves that the second press sent nothing.
    fireEvent.press(button);
    expect(await screen.findByText('Grupo criado com sucesso!')).toBeTruthy();
    expect(sent('POST', '/v1/groups/groups').map((r) => r.body)).toEqual([{ name: 'ab' }]);
    // The reload may come after the toast, so it is waited for, and only its presence matters, not
    // how many times the list was read.
    await waitFor(() => expect(sent('GET', '/v1/groups/groups').length).toBeGreaterThan(0));
  });

  it('shows the service’s refusal and stays', async () => {
    await open('/groups/create', {
      'POST /v1/groups/groups': { status: 400, body: { message: 'Dados inválidos: name demasiado longo' } },
    });
    fireEvent.changeText(await screen.findByLabelText('Nome do Grupo'), 'Um grupo');
    fireEvent.press(screen.getByRole('button', { name: 'CRIAR GRUPO' }));
    expect(await screen.findByText('Dados inválidos: name demasiado longo')).toBeTruthy();
    // The field being on screen shows that a refusal does not leave the form, so the name can be
    // corrected and sent again.
    expect(screen.getByLabelText('Nome do Grupo')).toBeTruthy();
  });
});

/**
 * Ana has the id of the signed-in user, u1; Bruno is the other member in the cases below. Who owns
 * the group depends on the owner given to groupJson, not on these two.
 */
const ana = memberJson('u1', 'Ana');
const bruno = memberJson('u2', 'Bruno');

/**
 * The answers that a group page test starts from: the group, its contents and the groups list it
 * may go back to. Fields in group override the fixture's defaults, whose owner is Ana, so a test
 * acts as the owner unless it passes another one. Tests spread this first and add or replace
 * entries after it.
 */
function detailAnswers(group: Record<string, unknown>, contents: unknown[] = []): Answers {
  return {
    'GET /v1/groups/groups/g1': ok(groupJson(group)),
    'GET /v1/groups/groups/g1/contents': ok(contents),
    [GROUPS]: ok([]),
  };
}

describe('group page', () => {
  it('the owner invites, deletes and removes others, and is marked DONO', async () => {
    await open('/groups/g1', detailAnswers({ members: [ana, bruno] }));
    expect(await screen.findByRole('button', { name: 'Convidar Membro' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Eliminar Grupo' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Membros' }));
    // The signed-in member is recognised in the list and marked "(Você)".
    expect(screen.getByText('Ana (Você)')).toBeTruthy();
    expect(screen.getByText('DONO')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remover Bruno' })).toBeTruthy();
    // The owner is listed like anyone else but has no remove button on their own row.
    expect(screen.queryByRole('button', { name: 'Remover Ana' })).toBeNull();
  });

  it('a plain member sees none of the owner’s controls', async () => {
    // Naming Bruno as owner is the only thing that turns Ana into a plain member; she stays in the
    // member list.
    await open('/groups/g1', detailAnswers({ owner: { id: 'u2', name: 'Bruno' }, members: [bruno, ana] }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Membros' }));
    expect(screen.getByText('Ana (Você)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Convidar Membro' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Eliminar Grupo' })).toBeNull();
    // Anchored at the start and open at the end, so a remove button for any member would be
    // caught.
    expect(screen.queryByRole('button', { name: /^Remover / })).toBeNull();
  });

  it('"Geral" shows the date as written and the count even when no member is listed', async () => {
    // Half past eleven at night in UTC is already 6 March in zones ahead of it. Expecting 5/3/2024
    // pins the day written in the timestamp, whatever zone the tests run in. The count again has a
    // floor of one, even though the list below it is empty.
    await open('/groups/g1', detailAnswers({ membersCount: 0, createdAt: '2024-03-05T23:30:00Z' }));
    expect(await screen.findByText('5/3/2024')).toBeTruthy();
    expect(screen.getByText('1 participante')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Membros' }));
    expect(screen.getByText('Nenhum membro listado.')).toBeTruthy();
  });

  it('only a content’s author may close or delete it, and a closed one cannot be closed again', async () => {
    await open(
      '/groups/g1',
      detailAnswers({ members: [ana, bruno] }, [
        contentJson({ id: 'c1', title: 'De Bruno', author: { id: 'u2', name: 'Bruno' } }),
        contentJson({ id: 'c2', title: 'Meu', status: 'CLOSED' }),
      ]),
    );
    fireEvent.press(await screen.findByRole('tab', { name: 'Conteúdo' }));
    expect(screen.getByText('ABERTO')).toBeTruthy();
    expect(screen.getByText('FECHADO')).toBeTruthy();
    // Two contents but one button: Bruno's open content offers Ana nothing, and the only
    // "Encerrar" belongs to her own.
    expect(screen.getAllByRole('button', { name: 'Encerrar' })).toHaveLength(1);
    // Her content is closed already, so closing is shown but disabled, while deleting it remains
    // possible.
    expect(screen.getByRole('button', { name: 'Encerrar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Eliminar' })).toBeEnabled();
  });

  it('"Conteúdo" loads the next page as the member scrolls to its end, and stops at the last', async () => {
    // The handler comes after the spread because a later key wins; the other way round, the fixed
    // empty contents would replace it. The cursor k1 leads to the second page, whose null cursor
    // marks the end.
    const { sent } = await open('/groups/g1', {
      ...detailAnswers({ members: [ana] }),
      'GET /v1/groups/groups/g1/contents': (request: FakeRequest) =>
        request.params?.after === 'k1'
          ? ok({ items: [contentJson({ id: 'c2', title: 'Mais antigo' })], nextCursor: null })
          : ok({ items: [contentJson({ id: 'c1', title: 'Mais novo' })], nextCursor: 'k1' }),
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Conteúdo' }));
    expect(screen.getByText('Mais novo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Carregar mais' })).toBeTruthy();
    // The test renderer does no layout and so never scrolls, which is why the list's end callback
    // is called by hand. The lookup also requires exactly one FlatList on the screen. Running it
    // in act lets the load it starts be applied.
    await act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText('Mais antigo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Carregar mais' })).toBeNull();
    // The first request has no after key and the second passes back the cursor received. Exactly
    // two entries also show that nothing was asked for beyond the last page.
    expect(sent('GET', '/v1/groups/groups/g1/contents').map((r) => r.params)).toEqual([
      { limit: 20 },
      { limit: 20, after: 'k1' },
    ]);
  });

  it('publishes trimmed texts once, does nothing while a field is empty, and reloads the group', async () => {
    // The 201 has no body, so the page cannot show the new content from the answer and has to read
    // the group again.
    const { sent } = await open('/groups/g1', {
      ...detailAnswers({ members: [ana] }),
      'POST /v1/groups/groups/g1/contents': { status: 201 },
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Conteúdo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Novo conteúdo' }));
    fireEvent.changeText(contentField(), '  Orem por nós  ');
    fireEvent.press(screen.getByRole('button', { name: 'PUBLICAR' }));
    // The title is still empty, so the press must be ignored although the content has text.
    expect(sent('POST', '/v1/groups/groups/g1/contents')).toHaveLength(0);

    // Blanks count as text here; trimmed, they leave an empty title for the service to judge.
    fireEvent.changeText(screen.getByLabelText('Título'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'PUBLICAR' }));
    // A second press while the first is being sent; the single body expected below shows that it
    // was ignored.
    fireEvent.press(screen.getByRole('button', { name: 'PUBLICAR' }));
    expect(await screen.findByText('Conteúdo adicionado!')).toBeTruthy();
    expect(sent('POST', '/v1/groups/groups/g1/contents').map((r) => r.body)).toEqual([
      { title: '', content: 'Orem por nós' },
    ]);
    // One read when the page opened and one after publishing. Waiting is needed because the toast
    // can appear before the reload is sent.
    await waitFor(() => expect(sent('GET', '/v1/groups/groups/g1')).toHaveLength(2));
  });

  it('invites by the address without its blanks, and ignores an address of blanks', async () => {
    const { sent } = await open('/groups/g1', {
      ...detailAnswers({ members: [ana] }),
      'POST /v1/groups/groups/g1/invites': { status: 201 },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Convidar Membro' }));
    const field = screen.getByLabelText('E-mail do Utilizador');
    // Three blanks trim to nothing, which counts as no address here. This differs from the content
    // title above, where blanks are enough to publish.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'CONVIDAR' }));
    expect(sent('POST', '/v1/groups/groups/g1/invites')).toHaveLength(0);
    // The ignored press left the dialog open, so the same field can be filled again.
    fireEvent.changeText(field, ' bruno@exemplo.org ');
    fireEvent.press(screen.getByRole('button', { name: 'CONVIDAR' }));
    // The toast shows the address as it was sent, without the surrounding blanks.
    expect(await screen.findByText('Convite enviado para bruno@exemplo.org')).toBeTruthy();
    expect(sent('POST', '/v1/groups/groups/g1/invites').map((r) => r.body)).toEqual([
      { email: 'bruno@exemplo.org' },
    ]);
  });

  it('a refused invitation keeps the dialog open with the service’s message', async () => {
    await open('/groups/g1', {
      ...detailAnswers({ members: [ana] }),
      'POST /v1/groups/groups/g1/invites': {
        status: 409,
        body: { message: 'Este utilizador já é membro do grupo' },
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Convidar Membro' }));
    fireEvent.changeText(screen.getByLabelText('E-mail do Utilizador'), 'ana@example.org');
    fireEvent.press(screen.getByRole('button', { name: 'CONVIDAR' }));
    expect(await screen.findByText('Este utilizador já é membro do grupo')).toBeTruthy();
    // The typed address survives the refusal, so the owner can correct it instead of typing it
    // again.
    expect(screen.getByLabelText('E-mail do Utilizador').props.value).toBe('ana@example.org');
  });

  it('removes a member after confirmation and reloads the group; cancelling sends nothing', async () => {
    const { sent } = await open('/groups/g1', {
      ...detailAnswers({ members: [ana, bruno] }),
      'DELETE /v1/groups/groups/g1/members/u2': { status: 204 },
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Membros' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remover Bruno' }));
    expect(await screen.findByText('Deseja remover Bruno do grupo?')).toBeTruthy();
    // Wrapped in an awaited act so that the dialog has finished closing before the test counts
    // requests and opens it a second time.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' })));
    expect(sent('DELETE', '/v1/groups/groups/g1/members/u2')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Remover Bruno' }));
    // Button names given as strings must match in full, so 'REMOVER' finds the dialog's button and
    // not "Remover Bruno" behind it.
    fireEvent.press(await screen.findByRole('button', { name: 'REMOVER' }));
    expect(await screen.findByText('Membro removido.')).toBeTruthy();
    expect(sent('DELETE', '/v1/groups/groups/g1/members/u2').map((r) => r.body)).toEqual([{}]);
    // The second read follows the removal. An exact 2 also rules out a reload caused by the
    // cancelled attempt.
    await waitFor(() => expect(sent('GET', '/v1/groups/groups/g1')).toHaveLength(2));
  });

  it('deletes the group after confirmation and reloads the groups list', async () => {
    const { sent } = await open('/groups/g1', {
      ...detailAnswers({ members: [ana] }),
      'DELETE /v1/groups/groups/g1': { status: 204 },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar Grupo' }));
    // A pattern rather than a string because it may match part of a longer text; the question mark
    // is escaped to be taken literally.
    expect(
      await screen.findByText(/Tem certeza que deseja eliminar este grupo permanentemente\?/),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ELIMINAR' }));
    expect(await screen.findByText('Grupo eliminado!')).toBeTruthy();
    expect(sent('DELETE', '/v1/groups/groups/g1').map((r) => r.body)).toEqual([{}]);
    // The list must be asked for again, or the deleted group could linger on it.
    await waitFor(() => expect(sent('GET', '/v1/groups/groups').length).toBeGreaterThan(0));
  });
});

describe('Meus Convites', () => {
  it('accepting answers, then reloads the invitations and the groups', async () => {
    // Stands for the service's own state: the load reads it at each request and the acceptance
    // changes it.
    let pending = [inviteJson()];
    const { seen } = await open('/invites', {
      [INVITES]: () => ok(pending),
      'PUT /v1/groups/invites/i1/accept': () => {
        // Emptied before the reply goes out, so a reload sent after the answer already finds no
        // invitation.
        pending = [];
        return ok(inviteJson({ status: 'ACCEPTED' }));
      },
      [GROUPS]: ok([groupJson({ id: 'g9', name: 'Famílias' })]),
    });
    expect(await screen.findByText('Rui')).toBeTruthy();
    expect(screen.getByText('Convidou você para o grupo:')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ACEITAR' }));
    expect(await screen.findByText('Convite aceito!')).toBeTruthy();
    expect(await screen.findByText('Sem convites pendentes.')).toBeTruthy();
    // The profile request is left out because when it is sent has nothing to do with this order.
    const order = seen.filter((r) => r.url !== '/v1/users/me').map((r) => `${r.method} ${r.url}`);
    // Cuts off the loads made before the acceptance. Had the PUT never been sent, indexOf would
    // give -1 and the slice would keep only the last request, which fails the comparison below.
    const afterAnswer = order.slice(order.indexOf('PUT /v1/groups/invites/i1/accept'));
    // The invitations are reloaded before the groups, and both only after the PUT.
    expect(afterAnswer.slice(0, 3)).toEqual(['PUT /v1/groups/invites/i1/accept', INVITES, GROUPS]);
  });

  it('a failed answer keeps the invitation and reloads nothing', async () => {
    const { sent } = await open('/invites', {
      [INVITES]: ok([inviteJson()]),
      'PUT /v1/groups/invites/i1/reject': { status: 500, body: { message: 'Falhou' } },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'REJEITAR' }));
    expect(await screen.findByText('Falhou')).toBeTruthy();
    expect(screen.getByText('Famílias')).toBeTruthy();
    // One request, the load that opened the page: a failure must not cause a reload, since nothing
    // has changed on the service.
    expect(sent('GET', '/v1/groups/invites')).toHaveLength(1);
  });

  it('a rejection is an information toast', async () => {
    // The wording also differs from a bulk rejection, which reports how many invitations went.
    await open('/invites', {
      [INVITES]: ok([inviteJson()]),
      'PUT /v1/groups/invites/i1/reject': ok(inviteJson({ status: 'REJECTED' })),
      [GROUPS]: ok([]),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'REJEITAR' }));
    expect(await screen.findByText('Convite rejeitado.')).toBeTruthy();
  });

  it('rejects one inviter’s invitations, or all of them, after confirmation, and reloads the list', async () => {
    const rui = { id: 'u9', name: 'Rui' };
    // Two invitations from Rui and one from Sara, each to a different group, so the cards left at
    // the end can be told apart by group name.
    let pending = [
      inviteJson({ id: 'i1', inviter: rui }),
      inviteJson({ id: 'i2', inviter: rui, group: { id: 'g8', name: 'Jovens' } }),
      inviteJson({ id: 'i3', inviter: { id: 'u8', name: 'Sara' }, group: { id: 'g7', name: 'Coro' } }),
    ];
    const { sent } = await open('/invites', {
      [INVITES]: () => ok(pending),
      'PUT /v1/groups/invites/reject-all': (request) => {
        // Plays the service's part. Without an inviterId the filter keeps nothing; with one it
        // keeps the other inviters' invitations. For u9 that leaves 1 of 3, so the reply says 2
        // were rejected, the number the toast then shows.
        const inviterId = (request.body as { inviterId?: string }).inviterId;
        const before = pending.length;
        pending = pending.filter((invite) => inviterId !== undefined && invite.inviter.id !== inviterId);
        return ok({ rejected: before - pending.length });
      },
    });
    // Only an inviter with more than one invitation offers the shortcut, on each of their cards.
    const ofRui = await screen.findAllByRole('button', { name: 'REJEITAR OS 2 CONVITES DE Rui' });
    expect(ofRui).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /CONVITES DE Sara/ })).toBeNull();

    // Either of the two cards would do, since the button acts on the inviter and not on the single
    // invitation.
    fireEvent.press(ofRui[0]!);
    expect(
      await screen.findByText('Os 2 convites pendentes de Rui serão rejeitados. Não é possível desfazer.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' })));
    expect(sent('PUT', '/v1/groups/invites/reject-all')).toHaveLength(0);

    // Looked up again instead of reusing ofRui, because the cards may have been rendered anew
    // while the dialog was open.
    fireEvent.press(screen.getAllByRole('button', { name: 'REJEITAR OS 2 CONVITES DE Rui' })[0]!);
    fireEvent.press(await screen.findByRole('button', { name: 'REJEITAR CONVITES' }));
    expect(await screen.findByText('2 convites rejeitados.')).toBeTruthy();
    // The first invitation's group disappears only once the reloaded list is shown, which can be
    // later than the toast; hence the wait.
    await waitFor(() => expect(screen.queryByText('Famílias')).toBeNull());
    expect(screen.getByText('Coro')).toBeTruthy();
    // One invitation left: nothing to reject all at once.
    expect(screen.queryByRole('button', { name: 'REJEITAR TODOS' })).toBeNull();
    // A single request in the whole test, carrying Rui's id: cancelling sent none, and the two
    // cards did not cause one each.
    expect(sent('PUT', '/v1/groups/invites/reject-all').map((r) => r.body)).toEqual([{ inviterId: 'u9' }]);
  });

  it('"REJEITAR TODOS" rejects every pending invitation', async () => {
    let pending = [inviteJson({ id: 'i1' }), inviteJson({ id: 'i2', inviter: { id: 'u8', name: 'Sara' } })];
    // The same confirmation dialog as for one inviter, but its text names nobody.
    const { sent } = await open('/invites', {
      [INVITES]: () => ok(pending),
      'PUT /v1/groups/invites/reject-all': () => {
        pending = [];
        return ok({ rejected: 2 });
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'REJEITAR TODOS' }));
    expect(
      await screen.findByText('Os 2 convites pendentes serão rejeitados. Não é possível desfazer.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'REJEITAR CONVITES' }));
    expect(await screen.findByText('Sem convites pendentes.')).toBeTruthy();
    // No inviterId in the body is what makes the rejection cover everyone.
    expect(sent('PUT', '/v1/groups/invites/reject-all').map((r) => r.body)).toEqual([{}]);
  });

  it('a load refused with 401 asks the member to sign in again', async () => {
    // Both entries are needed. The first 401 makes the client try to renew the session with its
    // refresh token, and the refusal of that renewal makes the failure final. The text joins the
    // screen's "Erro: " to the repository's own "Exception: ..." message, and the service's words
    // are not shown.
    await open('/invites', {
      [INVITES]: { status: 401, body: { message: 'Sessão inválida ou expirada' } },
      'POST /v1/auth/refresh': { status: 401, body: { message: 'Sessão inválida ou expirada' } },
    });
    expect(
      await screen.findByText('Erro: Exception: Sessão expirada. Por favor, faça login novamente.'),
    ).toBeTruthy();
  });
});

describe('"Leitura" tab', () => {
  const plan = { id: 'p1', name: 'Os Evangelhos em 30 dias', totalDays: 30 };
  // Builds the body that both a load and a change of the reading answer with. The participant
  // count is taken from the list, so the two cannot disagree, while joined is set separately:
  // passing true does not add the signed-in member to the participants. One note shared by Bruno
  // is included each time.
  const readingJson = (joined: boolean, participants: unknown[] = []) => ({
    reading: {
      id: 'r1',
      groupId: 'g1',
      plan,
      createdAt: '2026-03-01T09:00:00.000Z',
      participantsCount: participants.length,
      joined,
      participants: { items: participants, nextCursor: null },
      notes: {
        items: [
          {
            id: 'n1',
            user: { id: 'u2', name: 'Bruno' },
            dayNumber: 2,
            notes: 'Para o grupo',
            sharedAt: '2026-03-02T10:00:00.000Z',
          },
        ],
        nextCursor: null,
      },
    },
  });
  // On day 12 with 11 days completed; the screen joins these fields into the label "Bruno, Dia 12
  // de 30, Leu hoje".
  const bruno12 = {
    user: { id: 'u2', name: 'Bruno' },
    joinedAt: '2026-03-01T10:00:00.000Z',
    status: 'active',
    currentDay: 12,
    completedDays: 11,
    totalDays: 30,
    readToday: true,
  };

  it('the owner of a group that reads nothing proposes one of the active plans', async () => {
    // The load keeps answering null even after the proposal, so the plan shown at the end can come
    // only from the body of the PUT. A tab that relied on a fresh load would still say that
    // nothing is being read.
    const { sent } = await open('/groups/g1', {
      ...detailAnswers({ members: [ana] }),
      'GET /v1/group-readings/g1': ok({ reading: null }),
      'GET /v1/planners/planners/active': ok([
        plan,
        { id: 'p2', name: 'Uma semana nos Salmos', totalDays: 7 },
      ]),
      'PUT /v1/group-readings/g1': { status: 201, body: readingJson(false) },
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Leitura' }));
    expect(await screen.findByText('Este grupo ainda não está lendo nenhum plano.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ler juntos' }));
    fireEvent.press(await screen.findByText('Os Evangelhos em 30 dias'));
    expect(await screen.findByText('O grupo vai ler Os Evangelhos em 30 dias.')).toBeTruthy();
    // Only the id of the chosen plan is sent.
    expect(sent('PUT', '/v1/group-readings/g1').map((r) => r.body)).toEqual([{ plannerId: 'p1' }]);
    expect(screen.getByRole('header', { name: 'Os Evangelhos em 30 dias' })).toBeTruthy();
    // Proposing a plan does not make the owner a participant: joined is false and the list is
    // empty.
    expect(screen.getByText('Ninguém participa ainda.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Terminar leitura' })).toBeTruthy();
  });

  it('a proposal refused because another plan was proposed meanwhile shows the message and the plan being read', async () => {
    // What the load answers; it changes inside the PUT handler, as if someone else's proposal had
    // arrived first.
    let tab: FakeReply = ok({ reading: null });
    await open('/groups/g1', {
      ...detailAnswers({ members: [ana] }),
      'GET /v1/group-readings/g1': () => tab,
      'GET /v1/planners/planners/active': ok([
        plan,
        { id: 'p2', name: 'Uma semana nos Salmos', totalDays: 7 },
      ]),
      'PUT /v1/group-readings/g1': () => {
        // Proposed from another device a moment before.
        tab = ok(readingJson(false));
        return {
          status: 409,
          body: { message: 'O grupo já está a ler outro plano. Termine essa leitura antes de propor outra.' },
        };
      },
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Leitura' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ler juntos' }));
    fireEvent.press(await screen.findByText('Uma semana nos Salmos'));
    expect(
      await screen.findByText(
        'O grupo já está a ler outro plano. Termine essa leitura antes de propor outra.',
      ),
    ).toBeTruthy();
    // The refusal carries only a message, so the plan being read can be known only by loading the
    // tab again after the 409.
    expect(await screen.findByRole('header', { name: 'Os Evangelhos em 30 dias' })).toBeTruthy();
    // The second plan appeared only in the list of choices, so its absence shows that the list has
    // closed.
    expect(screen.queryByText('Uma semana nos Salmos')).toBeNull();
    expect(screen.queryByText('Este grupo ainda não está lendo nenhum plano.')).toBeNull();
  });

  it('a member sees where each participant is; a refused join shows the service message and may be tried again', async () => {
    // Holds the reply to a join and is replaced before the second attempt.
    let join: FakeReply = {
      status: 409,
      body: { message: 'Já tem um plano ativo. Cancele-o antes de iniciar outro.' },
    };
    await open('/groups/g1', {
      ...detailAnswers({ owner: { id: 'u2', name: 'Bruno' }, members: [bruno, ana] }),
      'GET /v1/group-readings/g1': ok(readingJson(false, [bruno12])),
      'POST /v1/group-readings/g1/join': () => join,
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Leitura' }));
    expect(await screen.findByLabelText('Bruno, Dia 12 de 30, Leu hoje')).toBeTruthy();
    expect(screen.getByText('Para o grupo')).toBeTruthy();
    // Ending the reading is for the owner, and here that is Bruno.
    expect(screen.queryByRole('button', { name: 'Terminar leitura' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Participar' }));
    expect(await screen.findByText('Já tem um plano ativo. Cancele-o antes de iniciar outro.')).toBeTruthy();
    // The retry has to wait for this: a press on a button still disabled by the first attempt
    // would be ignored and no second request sent.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Participar' })).toBeEnabled());

    // Only this reply says joined; the load still answers false, so the tab must take its new
    // state from the body of the POST.
    join = { status: 201, body: readingJson(true, [bruno12]) };
    fireEvent.press(screen.getByRole('button', { name: 'Participar' }));
    expect(await screen.findByText('Você participa desta leitura.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sair da leitura' })).toBeTruthy();
  });

  it('a failed load shows the error and "Tentar Novamente" reads the tab again', async () => {
    // The handler reads this at each request. An empty 500 body gives no message, so the tab shows
    // its own fallback text after "Erro: ".
    let reply: FakeReply = { status: 500, body: {} };
    await open('/groups/g1', {
      ...detailAnswers({ members: [ana] }),
      'GET /v1/group-readings/g1': () => reply,
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Leitura' }));
    expect(await screen.findByText('Erro: Erro ao carregar a leitura do grupo')).toBeTruthy();
    // Reassigned before the press, so that the retry is the request that receives it; a null
    // reading is a valid answer and not an error.
    reply = ok({ reading: null });
    fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(await screen.findByText('Este grupo ainda não está lendo nenhum plano.')).toBeTruthy();
  });
});
