/*
 * Takes one study through every role that touches it: an administrator builds and assigns it, a
 * member completes it, and a teacher reads the result; finally the administrator promotes another
 * account. All of this happens in a single page, so each account signs out before the next signs
 * in. The study's random title and the new account's address link the stages, and each stage needs
 * the data stored by the one before.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import {
  type Account,
  createMemberAccount,
  expect,
  homeHeading,
  loginButton,
  openDrawer,
  signIn,
  skipWithoutBrowser,
  test,
} from './fixtures';

skipWithoutBrowser();

/**
 * Goes to the home page first, so it works from whatever page a stage ended on, and returns only
 * once the login button shows.
 */
async function signOut(page: Page) {
  await page.goto('/');
  await expect(homeHeading(page)).toBeVisible();
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Sair' }).click();
  await expect(loginButton(page)).toBeVisible();
}

/**
 * Waits for home as well, because the steps that follow start from its buttons or its drawer.
 */
async function signInAs(page: Page, account: Account) {
  await signIn(page, account);
  await expect(homeHeading(page)).toBeVisible();
}

/** A card's name starts with its title; the texts after it follow without a separator. */
function startsWith(text: string): RegExp {
  // Special characters are escaped so that the text is matched literally: "a.b" becomes ^a\.b and
  // does not match "axb".
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

async function fromDrawer(page: Page, entry: string) {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: entry }).click();
}

test.describe('study administration', () => {
  test('an administrator builds and assigns a study; the member takes it; the teacher follows; a member becomes a teacher', async ({
    page,
    demo,
    shot,
  }) => {
    // Four accounts in turn and every page state they reach audited: more than one default test's time.
    test.slow();
    // The random part keeps runs apart, and the ampersand and accented letter must survive the
    // form, the lists and the button names.
    const title = `Estudo E2E ${randomUUID().slice(0, 4)} & Fé`;
    // Created before anyone signs in and left alone until the last stage, which finds it by its
    // address.
    const newcomer = await createMemberAccount(page, 'Novo Professor');

    // The administrator creates the study, its lesson and two questions.
    await signInAs(page, demo.administrator);
    await fromDrawer(page, 'Gerir Estudos');
    await page.getByRole('button', { name: 'NOVO ESTUDO' }).click();
    await page.getByLabel('Título do Estudo', { exact: true }).fill(title);
    // The button's name includes the current value, so finding it also confirms that a new study
    // starts as DRAFT.
    await page.getByRole('button', { name: 'Status: DRAFT' }).click();
    await page.getByLabel('ACTIVE', { exact: true }).click();
    await page.getByRole('button', { name: 'CRIAR ESTUDO' }).click();
    await expect(page.getByText(title)).toBeVisible();
    await shot('admin-01-dashboard');

    // first() takes the top card, so the new study has to be listed first. The lesson heading
    // checked below would show a different title otherwise.
    await page.getByRole('button', { name: 'Mais opções' }).first().click();
    await page.getByText('Gerir Lições', { exact: true }).click();
    await expect(page.getByText(`Lições: ${title}`)).toBeVisible();
    await page.getByRole('button', { name: 'NOVA LIÇÃO' }).click();
    await page.getByLabel('Título da Lição', { exact: true }).fill('Lição Única');
    await page.getByRole('button', { name: 'Status de Publicação: DRAFT' }).click();
    await page.getByLabel('PUBLISHED', { exact: true }).click();
    // The text is Markdown. Its "# A fé" line is what the member later sees as a heading.
    await page.getByLabel('Conteúdo da lição').fill('# A fé\n\nA fé vem pelo ouvir.');
    await page.getByRole('button', { name: 'CRIAR LIÇÃO' }).click();
    await expect(page.getByText('Status: published • 0 questões')).toBeVisible();

    // No first() here: the study has a single lesson, so there is just one such button to match.
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByText('Gerir Questões', { exact: true }).click();
    await expect(page.getByText('Questões: Lição Única')).toBeVisible();
    await page.getByRole('button', { name: 'NOVA QUESTÃO' }).click();
    await page.getByLabel('Enunciado da pergunta').fill('De onde vem a fé?');
    // One option per line, so this gives two. The correct answer repeats the text of one of them.
    await page.getByLabel('Opções de resposta').fill('Do ouvir\nDo ver');
    await page.getByLabel('Resposta correta').fill('Do ouvir');
    await page.getByRole('button', { name: 'CRIAR QUESTÃO' }).click();
    await expect(page.getByText('De onde vem a fé?')).toBeVisible();
    await page.getByRole('button', { name: 'NOVA QUESTÃO' }).click();
    await page.getByRole('button', { name: 'Tipo: MULTICHOICE' }).click();
    // No correct answer is filled in for this type. The member later answers "Verdadeiro" and
    // scores 100%, so true must be what the form stores by default.
    await page.getByLabel('TRUEFALSE', { exact: true }).click();
    await page.getByLabel('Enunciado da pergunta').fill('A fé move montanhas.');
    await page.getByRole('button', { name: 'CRIAR QUESTÃO' }).click();
    await expect(page.getByText('A fé move montanhas.')).toBeVisible();
    await shot('admin-02-questions');

    // Enrol the demo member, followed by the demo teacher.
    await page.goto('/');
    await fromDrawer(page, 'Gerir Estudos');
    await page.getByRole('button', { name: 'Mais opções' }).first().click();
    await page.getByText('Membros', { exact: true }).click();
    // The empty list shows that the study has no students yet, so the entry checked below comes
    // from this enrolment.
    await expect(page.getByText('Nenhum aluno matriculado neste curso.')).toBeVisible();
    await page.getByRole('button', { name: 'MATRICULAR ALUNO' }).click();
    await page.getByLabel('Procurar por nome ou email...').fill('membro@veloria');
    await page.getByRole('button', { name: /^Membro VELORIA/ }).click();
    // "SIM" leads on to the choice of a teacher. The enrolment is confirmed only after one is
    // picked, and the list then shows that teacher's name.
    await page.getByRole('button', { name: 'SIM', exact: true }).click();
    await page.getByRole('button', { name: /^Professor VELORIA/ }).click();
    await expect(page.getByText('Aluno matriculado com sucesso!')).toBeVisible();
    await expect(page.getByText('Prof: Professor VELORIA')).toBeVisible();
    await shot('admin-03-members');
    await signOut(page);

    // The member takes the lesson and reflects on it.
    await signInAs(page, demo.member);
    await page.getByRole('button', { name: 'Meus Estudos', exact: true }).click();
    // The list button's name continues after the title, hence the match on its beginning only.
    await page.getByRole('button', { name: startsWith(title) }).click();
    await page.getByRole('button', { name: 'CONTINUAR ESTUDO' }).click();
    await expect(page.getByRole('heading', { name: 'A fé' })).toBeVisible();
    await page.getByRole('button', { name: 'INICIAR QUESTÕES' }).click();
    await page.getByRole('radio', { name: 'Do ouvir' }).click();
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByRole('radio', { name: 'Verdadeiro' }).click();
    await page.getByRole('button', { name: 'CONCLUIR LIÇÃO' }).click();
    await expect(page.getByText('Sua pontuação: 100%')).toBeVisible();
    await page.getByRole('button', { name: 'FECHAR' }).click();
    // The reflection is written after completion, so the lesson is opened a second time. With two
    // questions, one move reaches the last page, where the field is.
    await page.getByRole('button', { name: /^Lição Única/ }).click();
    await page.getByRole('button', { name: 'INICIAR QUESTÕES' }).click();
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByRole('textbox', { name: 'Escreva sua reflexão aqui...' }).fill('A fé cresce ao ouvir.');
    await page.getByRole('button', { name: 'GUARDAR REFLEXÃO' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Reflexão guardada!' })).toBeVisible();
    await signOut(page);

    // The teacher sees the student's score and reflection.
    await signInAs(page, demo.teacher);
    await fromDrawer(page, 'Área do Professor');
    await page.getByRole('button', { name: startsWith(title) }).click();
    await page.getByRole('button', { name: /^Membro VELORIA/ }).click();
    await expect(page.getByText('A fé cresce ao ouvir.')).toBeVisible();
    // Two correct answers out of two, the same result the member saw as 100%.
    await expect(page.getByText('2 / 2 pts')).toBeVisible();
    await shot('admin-04-teacher-view');
    await signOut(page);

    // The administrator makes the newcomer a teacher.
    await signInAs(page, demo.administrator);
    await fromDrawer(page, 'Gerir Utilizadores');
    // Starts from the unique address and climbs two elements to the card around it, so the menu
    // button belongs to this user. A change in the nesting of the markup would break this path.
    const card = page.getByText(newcomer.email).locator('xpath=../..');
    await card.getByRole('button', { name: 'Mais opções' }).click();
    // The menu entry is searched for in the whole page, not within the card.
    await page.getByText('Tornar Professor', { exact: true }).click();
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page.getByText('Operação realizada com sucesso!')).toBeVisible();
    // Locators are evaluated again on each use, so this reads the card as it stands after the
    // change of role.
    await expect(card.getByText('TEACHER')).toBeVisible();
    await shot('admin-05-users');
  });
});
