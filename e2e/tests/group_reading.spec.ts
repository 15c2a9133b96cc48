/*
 * Plays out a plan read by two people in one group: the owner proposes it, a member joins from a
 * second browser context, reads day 1 and shares a note, and the owner then sees both. The
 * accounts and the membership are made over HTTP first, so the browser starts with a group that
 * has no reading yet. The two pages exchange nothing directly; what one person does reaches the
 * other through the service. That is why the owner's page has to open its reading tab again at the
 * end.
 */
import { randomUUID } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';

import { baseURL } from '../settings';
import { expect, signInToHome, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

const PLAN = 'Os Evangelhos em 30 dias';

/**
 * The headers carry the person's bearer token, so calls made without a browser page can act as
 * either the owner or the member.
 */
interface Person {
  name: string;
  email: string;
  password: string;
  headers: Record<string, string>;
}

/**
 * Registers and then logs in, because the token comes from the login answer. The random part of
 * the address lets the same name be registered again without a clash.
 */
async function register(request: APIRequestContext, name: string): Promise<Person> {
  const person = { name, email: `leitura-${randomUUID().slice(0, 8)}@veloria.test`, password: 'segredo-123' };
  expect((await request.post(`${baseURL}/v1/auth/register`, { data: person })).status()).toBe(201);
  const login = await request.post(`${baseURL}/v1/auth/login`, { data: person });
  return { ...person, headers: { authorization: `Bearer ${(await login.json()).accessToken as string}` } };
}

/** A group of the owner's that the member has joined, made through the service. */
async function groupOf(request: APIRequestContext, owner: Person, member: Person, name: string) {
  // The order is fixed by the ids: the invitation needs the group's id, and accepting needs the
  // invitation's. The owner's headers create and invite, the member's own headers accept.
  const group = await request.post(`${baseURL}/v1/groups/groups`, { headers: owner.headers, data: { name } });
  const groupId = (await group.json()).id as string;
  const invite = await request.post(`${baseURL}/v1/groups/groups/${groupId}/invites`, {
    headers: owner.headers,
    data: { email: member.email },
  });
  const accepted = await request.put(
    `${baseURL}/v1/groups/invites/${(await invite.json()).id as string}/accept`,
    {
      headers: member.headers,
    },
  );
  expect(accepted.status()).toBe(200);
}

const toast = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });
/**
 * Without exact, "Dia 1" would also match "Dia 10" to "Dia 19", since names are matched by
 * substring by default.
 */
const day = (page: Page, n: number) => page.getByRole('group', { name: `Dia ${n}`, exact: true });

/** From home: "Grupos" → the group → "Leitura". */
async function openReadingTab(page: Page, groupName: string) {
  await page.getByRole('button', { name: 'Grupos', exact: true }).click();
  await page.getByRole('button', { name: groupName }).click();
  await page.getByRole('tab', { name: 'Leitura' }).click();
}

test.describe('reading a plan together', () => {
  test("the owner proposes a plan, the member joins, reads a day and shares its notes, and the owner's tab shows it", async ({
    page,
    browser,
    request,
    shot,
  }) => {
    const owner = await register(request, 'Rita Dona');
    const member = await register(request, 'Tomás Leitor');
    const groupName = `Leitores ${randomUUID().slice(0, 4)}`;
    await groupOf(request, owner, member, groupName);

    await signInToHome(page, owner);
    await openReadingTab(page, groupName);
    await expect(page.getByText('Este grupo ainda não está lendo nenhum plano.')).toBeVisible();
    await page.getByRole('button', { name: 'Ler juntos' }).click();
    await page.getByRole('button', { name: PLAN }).click();
    await expect(toast(page, `O grupo vai ler ${PLAN}.`)).toBeVisible();
    await expect(page.getByRole('heading', { name: PLAN })).toBeVisible();
    await expect(page.getByText('Ninguém participa ainda.')).toBeVisible();
    await shot('group-reading-01-proposed');

    // A context has its own cookies and storage, so the member can sign in here while the owner
    // stays signed in on the first page.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-PT',
    });
    try {
      const other = await context.newPage();
      await signInToHome(other, member);
      await openReadingTab(other, groupName);
      // Held back: the button stays busy while the join runs, and a second tap sends nothing.
      let release = () => {};
      // A Promise runs its function at once, so release already holds the real resolver before any
      // join request reaches the route below.
      const held = new Promise<void>((resolve) => (release = resolve));
      let joins = 0;
      // A request is counted before it waits, so a second one sent during the hold would raise
      // joins to 2.
      await other.route('**/join', async (route) => {
        joins += 1;
        await held;
        await route.continue();
      });
      const joinButton = other.getByRole('button', { name: 'Participar' });
      await joinButton.click();
      await expect(joinButton).toBeDisabled();
      // With force the click skips Playwright's wait for an enabled button. A normal click would
      // wait here, as the join is not released until the next line.
      await joinButton.click({ force: true });
      release();
      await expect(toast(other, 'Começou a ler este plano com o grupo!')).toBeVisible();
      await expect(other.getByText('Você participa desta leitura.')).toBeVisible();
      // Read after the toast, when the held request has been answered, so the forced tap has had
      // its chance to send another.
      expect(joins).toBe(1);
      await expect(other.getByLabel(`${member.name}, Dia 1 de 30, Ainda não leu hoje`)).toBeVisible();

      await other.goto('/my-planner');
      await expect(day(other, 1).getByText('Mateus')).toBeVisible();
      await day(other, 1).getByRole('button', { name: 'Concluído' }).click();
      await expect(day(other, 1).getByText('CONCLUÍDO', { exact: true })).toBeVisible();
      await day(other, 1).getByRole('button', { name: 'Adicionar' }).click();
      await other
        .getByRole('textbox', { name: 'Escreva as suas reflexões sobre esta leitura...' })
        .fill('Para o grupo: o Reino está próximo.');
      const share = other.getByRole('switch', { name: 'Partilhar com o grupo' });
      // Sharing starts switched off: the note reaches the group because the member turns it on
      // before saving.
      await expect(share).not.toBeChecked();
      await share.click();
      await expect(share).toBeChecked();
      await shot('group-reading-02-share-notes');
      await other.getByRole('button', { name: 'GUARDAR' }).click();
      await expect(toast(other, 'Notas guardadas!')).toBeVisible();
      await expect(day(other, 1).getByText('Partilhada com o grupo')).toBeVisible();
    } finally {
      // Runs after a failed expectation too, so the second context does not stay open.
      await context.close();
    }

    // The owner's tab reads again when opened.
    await page.getByRole('tab', { name: 'Geral' }).click();
    await page.getByRole('tab', { name: 'Leitura' }).click();
    // Finishing day 1 moves the member from "Dia 1" to "Dia 2", while "Leu hoje" still refers to
    // the reading just completed.
    await expect(page.getByLabel(`${member.name}, Dia 2 de 30, Leu hoje`)).toBeVisible();
    await expect(page.getByText('Para o grupo: o Reino está próximo.')).toBeVisible();
    await expect(page.getByText(`${member.name} · Dia 1`)).toBeVisible();
    await shot('group-reading-03-owner-sees');
  });
});
