/*
 * Drives the group screens in a real browser: creating a group, inviting, accepting, posting
 * content, removing a member, rejecting invitations together and leaving. The first three tests
 * register their own accounts under random addresses, and the last one reads the demo data. Where
 * two people act on screen, the second gets a separate browser context, which the test closes in a
 * finally block. Steps that are not the subject of a test go straight to the service over HTTP. A
 * page opened before the other person's change is loaded anew before that change is checked.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { baseURL, screenshotsDir } from '../settings';
import { expect, homeHeading, newestMailTo, signIn, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

/**
 * Holds no token: the screens sign in with e-mail and password, and tests that call the service as
 * this person log in for a header themselves.
 */
interface Person {
  name: string;
  email: string;
  password: string;
}

/**
 * Goes through the page's request client, so the page itself does not navigate and nobody has to
 * be signed in on it. The random address lets several tests register the same name.
 */
async function register(page: Page, name: string): Promise<Person> {
  const person = { name, email: `grupo-${randomUUID().slice(0, 8)}@veloria.test`, password: 'segredo-123' };
  const response = await page.request.post(`${baseURL}/v1/auth/register`, { data: person });
  expect(response.status()).toBe(201);
  return person;
}

/** A second member on a phone of their own, signed in at home. */
async function secondPhone(browser: Browser) {
  // The separate cookies and storage keep this sign-in apart from the one on the first page. The
  // caller owns the returned context and must close it.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-PT',
  });
  return { context, page: await context.newPage() };
}

/** The second phone's screenshots; the `shot` fixture takes the first one's. */
const otherShot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(screenshotsDir, `${name}.png`), fullPage: true });

/**
 * The text may be just a part of the message, and filtering by it keeps other alerts on screen
 * from matching.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

async function openMyGroups(page: Page) {
  // signIn returns right after its click, so this is where the test waits for the sign-in to
  // finish. A refused sign-in shows up here.
  await expect(homeHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Grupos', exact: true }).click();
  await expect(page.getByText('Meus Grupos', { exact: true })).toBeVisible();
}

/** A fresh start of the app (its holders load anew), then home → "Grupos" → the group. */
async function reopenGroup(page: Page, name: string) {
  await page.goto('/');
  await openMyGroups(page);
  await page.getByRole('button', { name }).click();
}

test.describe('prayer groups', () => {
  test('an owner invites a member by e-mail, who accepts, shares a content and is removed', async ({
    page,
    browser,
    shot,
  }) => {
    const owner = await register(page, 'Olga Dona');
    const member = await register(page, 'Bruno Membro');
    const groupName = `Vigília ${randomUUID().slice(0, 4)}`;

    await signIn(page, owner);
    await openMyGroups(page);
    await expect(page.getByText('Você não participa de nenhum grupo.')).toBeVisible();
    await expect(page.getByText('Crie um grupo ou aguarde convites.')).toBeVisible();

    await page.getByRole('button', { name: 'Novo grupo' }).click();
    const nameField = page.getByRole('textbox', { name: 'Nome do Grupo' });
    // Two characters are one short of the minimum. The form must refuse them and stay open,
    // because the same field is filled again below.
    await nameField.fill('ab');
    await page.getByRole('button', { name: 'CRIAR GRUPO' }).click();
    await expect(page.getByText('Mínimo de 3 caracteres')).toBeVisible();
    await shot('groups-01-create-refused');
    await nameField.fill(groupName);
    await page.getByRole('button', { name: 'CRIAR GRUPO' }).click();
    await expect(toast(page, 'Grupo criado com sucesso!')).toBeVisible();
    const card = page.getByRole('button', { name: groupName });
    // Nobody has been invited yet: the one member counted is the creator.
    await expect(card).toContainText('1 MEMBRO');
    await expect(card).toContainText('Olga Dona');
    await shot('groups-02-my-groups');

    await card.click();
    await expect(page.getByRole('tab', { name: 'Geral' })).toBeVisible();
    await expect(page.getByText('1 participante')).toBeVisible();
    await page.getByRole('button', { name: 'Convidar Membro' }).click();
    // The address is typed with spaces around it and must still reach the right account, as the
    // badge on the second phone depends on this invitation.
    await page.getByRole('textbox', { name: 'E-mail do Utilizador' }).fill(`  ${member.email} `);
    await shot('groups-03-invite-dialog');
    // Names match by substring and without regard to case, so without exact this would also fit
    // the "Convidar Membro" button.
    await page.getByRole('button', { name: 'CONVIDAR', exact: true }).click();
    await expect(toast(page, `Convite enviado para ${member.email}`)).toBeVisible();

    const phone = await secondPhone(browser);
    try {
      const other = phone.page;
      await signIn(other, member);
      await openMyGroups(other);
      await expect(other.getByLabel('1 convite pendente')).toBeVisible();
      await other.getByRole('button', { name: 'Convites', exact: true }).click();
      await expect(other.getByText('Meus Convites')).toBeVisible();
      await expect(other.getByText('Convidou você para o grupo:')).toBeVisible();
      await expect(other.getByText(groupName)).toBeVisible();
      await otherShot(other, 'groups-04-invites');
      await other.getByRole('button', { name: 'ACEITAR', exact: true }).click();
      await expect(toast(other, 'Convite aceito!')).toBeVisible();
      await expect(other.getByText('Sem convites pendentes.')).toBeVisible();

      await other.getByRole('button', { name: 'Voltar' }).click();
      // The pattern covers singular and plural, so the badge must be gone whatever number it might
      // show.
      await expect(other.getByLabel(/convites? pendentes?/)).toHaveCount(0);
      await other.getByRole('button', { name: groupName }).click();
      await other.getByRole('tab', { name: 'Membros' }).click();
      await expect(other.getByText('Bruno Membro (Você)')).toBeVisible();
      await expect(other.getByText('DONO', { exact: true })).toBeVisible();
      // A plain member may not invite, delete the group or remove anybody.
      await expect(other.getByRole('button', { name: 'Convidar Membro' })).toHaveCount(0);
      // The pattern is tied to the start and leaves the name open, so it covers a remove button
      // for anybody in the list. A count of zero passes at once on a list not drawn yet, which is
      // why the names are awaited first.
      await expect(other.getByRole('button', { name: /^Remover / })).toHaveCount(0);

      await other.getByRole('tab', { name: 'Conteúdo' }).click();
      await expect(other.getByText('Nenhum conteúdo compartilhado neste grupo.')).toBeVisible();
      await other.getByRole('button', { name: 'Novo conteúdo' }).click();
      await other.getByRole('textbox', { name: 'Título' }).fill('  Pela família  ');
      // Shown as typed text, never as markup.
      await other.getByRole('textbox', { name: 'Conteúdo' }).fill('Orem por nós <b>esta semana</b>.');
      await other.getByRole('button', { name: 'PUBLICAR', exact: true }).click();
      await expect(toast(other, 'Conteúdo adicionado!')).toBeVisible();
      await expect(other.getByText('Orem por nós <b>esta semana</b>.')).toBeVisible();
      await expect(other.getByText('Por Bruno Membro')).toBeVisible();
      await expect(other.getByRole('button', { name: 'Encerrar' })).toBeEnabled();
      await otherShot(other, 'groups-05-content-by-member');

      // The owner sees the content, with no buttons on it: only its author closes or deletes it.
      await reopenGroup(page, groupName);
      await page.getByRole('tab', { name: 'Conteúdo' }).click();
      await expect(page.getByText('Pela família', { exact: true })).toBeVisible();
      await expect(page.getByText('ABERTO', { exact: true })).toBeVisible();
      // The title and the open state are awaited before this, so the content is on screen when its
      // buttons are counted.
      await expect(page.getByRole('button', { name: 'Encerrar' })).toHaveCount(0);

      await page.getByRole('tab', { name: 'Membros' }).click();
      await expect(page.getByText('Olga Dona (Você)')).toBeVisible();
      await shot('groups-06-members-owner');
      await page.getByRole('button', { name: 'Remover Bruno Membro' }).click();
      await expect(page.getByText('Deseja remover Bruno Membro do grupo?')).toBeVisible();
      await page.getByRole('button', { name: 'REMOVER', exact: true }).click();
      await expect(toast(page, 'Membro removido.')).toBeVisible();
      // The lookup matches parts of texts, so it also finds the name in the dialog's question. It
      // reaches zero when both the dialog and the member's row are gone.
      await expect(page.getByText('Bruno Membro')).toHaveCount(0);

      // The removed member no longer has the group.
      await other.goto('/');
      // The member is still signed in after the reload: openMyGroups waits for home and does not
      // sign in itself.
      await openMyGroups(other);
      await expect(other.getByText('Você não participa de nenhum grupo.')).toBeVisible();
    } finally {
      // Closes the second phone even when an expectation above fails, and takes its page along
      // with it.
      await phone.context.close();
    }
  });

  test('a member rejects the invitations of one inviter at once and keeps the others', async ({
    page,
    shot,
  }) => {
    const member = await register(page, 'Marta Convidada');
    // Two senders, through the service: one with two groups, one with one.
    for (const [sender, groups] of [
      ['Rui Remetente', ['Vigília de Sexta', 'Jovens em Oração']],
      ['Sara Santos', ['Coro da Igreja']],
    ] as const) {
      // Every sender gets an account and a token of their own, because the screen under test
      // groups invitations by who sent them. The result is three invitations for one member: two
      // from the first sender and one from the second.
      const owner = await register(page, sender);
      const login = await page.request.post(`${baseURL}/v1/auth/login`, { data: owner });
      const headers = { authorization: `Bearer ${(await login.json()).accessToken as string}` };
      for (const name of groups) {
        const group = await page.request.post(`${baseURL}/v1/groups/groups`, { headers, data: { name } });
        const invite = await page.request.post(
          `${baseURL}/v1/groups/groups/${(await group.json()).id}/invites`,
          {
            headers,
            data: { email: member.email },
          },
        );
        // Stops at the invitation that was refused; otherwise the failure would appear later as a
        // wrong count on the screen.
        expect(invite.status()).toBe(201);
      }
    }

    await signIn(page, member);
    await openMyGroups(page);
    await page.getByRole('button', { name: 'Convites', exact: true }).click();
    // The label holds the number of invitations and the sender's name. The button appears on both
    // of that sender's invitations, hence two matches for one label.
    const ofRui = page.getByRole('button', { name: 'REJEITAR OS 2 CONVITES DE Rui Remetente' });
    await expect(ofRui).toHaveCount(2);
    await shot('groups-09-invites-of-one-inviter');
    // Playwright refuses to click a locator with two matches, so one has to be picked. Either
    // button stands for both invitations.
    await ofRui.first().click();
    const confirm = page.getByRole('dialog', { name: 'Rejeitar os convites de Rui Remetente?' });
    await confirm.getByRole('button', { name: 'REJEITAR CONVITES' }).click();
    await expect(toast(page, '2 convites rejeitados.')).toBeVisible();
    await expect(page.getByText('Vigília de Sexta')).toHaveCount(0);
    // The other sender's invitation must survive, which shows that the rejection went by sender
    // and did not empty the list.
    await expect(page.getByText('Coro da Igreja')).toBeVisible();
    // One left: nothing to reject at once.
    await expect(page.getByRole('button', { name: 'REJEITAR TODOS' })).toHaveCount(0);
  });

  test('a member leaves the group; an invitation is mailed and listed for the owner', async ({
    page,
    browser,
    shot,
  }) => {
    const owner = await register(page, 'Olga Dona');
    const member = await register(page, 'Bruno Membro');
    // No account is registered for this address, so nobody accepts the invitation and it is still
    // pending when the owner's list is checked.
    const stranger = `sem-conta-${randomUUID().slice(0, 8)}@veloria.test`;
    const groupName = `Vigília ${randomUUID().slice(0, 4)}`;
    // The group and the member's place in it, through the service.
    const tokenOf = async (person: Person) => {
      // Each call is a fresh login. The owner's header is kept for two requests, while the
      // member's is fetched just for accepting.
      const login = await page.request.post(`${baseURL}/v1/auth/login`, {
        data: { email: person.email, password: person.password },
      });
      return { authorization: `Bearer ${(await login.json()).accessToken as string}` };
    };
    const ownerAuth = await tokenOf(owner);
    const created = await page.request.post(`${baseURL}/v1/groups/groups`, {
      headers: ownerAuth,
      data: { name: groupName },
    });
    const groupId = ((await created.json()) as { id: string }).id;
    const sent = await page.request.post(`${baseURL}/v1/groups/groups/${groupId}/invites`, {
      headers: ownerAuth,
      data: { email: member.email },
    });
    const inviteId = ((await sent.json()) as { id: string }).id;
    // Sent with the member's header, since it is the invited person who accepts, not the owner who
    // invited.
    const accepted = await page.request.put(`${baseURL}/v1/groups/invites/${inviteId}/accept`, {
      headers: await tokenOf(member),
      data: {},
    });
    // The rest of the test needs the member inside the group, so a failed setup stops here and not
    // on the second phone.
    expect(accepted.status()).toBe(200);

    await signIn(page, owner);
    await openMyGroups(page);
    await page.getByRole('button', { name: groupName }).click();
    await expect(page.getByRole('tab', { name: 'Geral' })).toBeVisible();
    // The owner cannot leave; he deletes the group instead.
    await expect(page.getByRole('button', { name: 'Sair do grupo' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Convidar Membro' }).click();
    const inviteDialog = page.getByRole('dialog', { name: 'Convidar para o Grupo' });
    // Sent empty first: the dialog must show its message and stay open, as the address is then
    // typed into the same dialog.
    await inviteDialog.getByRole('button', { name: 'CONVIDAR', exact: true }).click();
    await expect(inviteDialog.getByText('Por favor, insira um e-mail')).toBeVisible();
    await page.getByRole('textbox', { name: 'E-mail do Utilizador' }).fill(stranger);
    await inviteDialog.getByRole('button', { name: 'CONVIDAR', exact: true }).click();
    await expect(toast(page, `Convite enviado para ${stranger}`)).toBeVisible();
    // The mail may be written after the toast appears, so newestMailTo keeps reading the outbox
    // until one is there. The random address rules out a message from an earlier run.
    const mail = await newestMailTo(stranger);
    // This can be searched for in one piece because newestMailTo has already joined the lines that
    // the mail encoding folds.
    expect(mail).toContain(`${baseURL}/invites`);
    expect(mail).toContain(`Olga Dona convidou-o para o grupo`);

    await page.getByRole('tab', { name: 'Membros' }).click();
    const pending = page.getByRole('region', { name: 'Convites pendentes' });
    await expect(pending.getByText(stranger)).toBeVisible();
    // The member's invitation was accepted during the setup, so it no longer counts as pending.
    // The search stays inside the region, apart from the list of members.
    await expect(pending.getByText(member.email)).toHaveCount(0);
    await shot('groups-09-pending-invitations');

    const phone = await secondPhone(browser);
    try {
      const other = phone.page;
      await signIn(other, member);
      await openMyGroups(other);
      await other.getByRole('button', { name: groupName }).click();
      await expect(other.getByRole('tab', { name: 'Geral' })).toBeVisible();
      // A member sees no pending invitations: they are the owner's business.
      await other.getByRole('tab', { name: 'Membros' }).click();
      await expect(other.getByRole('region', { name: 'Convites pendentes' })).toHaveCount(0);
      await other.getByRole('tab', { name: 'Geral' }).click();
      await other.getByRole('button', { name: 'Sair do grupo' }).click();
      const confirm = other.getByRole('dialog', { name: 'Sair do Grupo' });
      await expect(confirm.getByText(`Deseja sair do grupo ${groupName}?`, { exact: false })).toBeVisible();
      await otherShot(other, 'groups-10-leave-confirm');
      await confirm.getByRole('button', { name: 'SAIR', exact: true }).click();
      await expect(toast(other, `Saiu do grupo ${groupName}.`)).toBeVisible();
      // This was the member's one group, so leaving it brings back the message for an empty list.
      await expect(other.getByText('Você não participa de nenhum grupo.')).toBeVisible();
    } finally {
      await phone.context.close();
    }

    // This page was loaded while the member still belonged to the group, so it is started anew
    // before the list is read.
    await reopenGroup(page, groupName);
    await page.getByRole('tab', { name: 'Membros' }).click();
    // Waiting for the owner's own row proves that the list is drawn; the absence check that
    // follows would also pass on an empty screen.
    await expect(page.getByText('Olga Dona (Você)')).toBeVisible();
    await expect(page.getByText('Bruno Membro')).toHaveCount(0);
  });

  // Depends on the demo data the service creates on its fresh database. The test looks without
  // changing anything, and its numbers hold while no other test accepts this invitation or alters
  // the shared group.
  test('the demo member finds the shared group and a waiting invitation', async ({ page, demo, shot }) => {
    await signIn(page, demo.member);
    await openMyGroups(page);
    await expect(page.getByRole('button', { name: 'Intercessão da Comunidade' })).toContainText('3 MEMBROS');
    await expect(page.getByLabel('1 convite pendente')).toBeVisible();
    await shot('groups-07-demo-member');

    // In a wide window the list keeps to a readable column.
    await page.setViewportSize({ width: 1280, height: 800 });
    const card = page.getByRole('button', { name: 'Intercessão da Comunidade' });
    // The layout may settle a moment after the resize, so the width is measured again until it
    // fits. The limit is 680 CSS pixels in a window of 1280, so a card stretched across the window
    // would fail.
    await expect.poll(async () => (await card.boundingBox())?.width ?? 0).toBeLessThanOrEqual(680);
    await shot('groups-08-wide-window');
  });
});
