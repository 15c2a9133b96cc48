/*
 * Takes one new member through a study of three lessons in a single long test: enrolling,
 * answering, scoring, reflecting, and seeing the next lesson open. The steps cannot be reordered
 * or split, because each relies on what the earlier ones saved. The first lesson is opened three
 * times: to answer it, to add the reflection, and after a reload to check what was kept.
 */
import { createMemberAccount, expect, homeHeading, signIn, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

test.describe('studies', () => {
  test('a member enrols, completes the first lesson, sees the score, reflects, and the next lesson opens', async ({
    page,
    shot,
  }) => {
    // The walk needs an account with no enrolment in this study, since it begins at the button
    // that enrols.
    await signIn(page, await createMemberAccount(page, 'Aluna Teste'));
    await expect(homeHeading(page)).toBeVisible();

    // Names match by substring unless `exact` is set, and "Estudos" is also part of "Meus
    // Estudos".
    await page.getByRole('button', { name: 'Estudos', exact: true }).click();
    await expect(page.getByText('Explorar Estudos')).toBeVisible();
    const card = page.getByRole('button', { name: /^Fundamentos da Fé/ });
    await expect(card).toBeVisible();
    await shot('studies-01-catalogue');

    await card.click();
    await expect(page.getByText('Sobre este estudo')).toBeVisible();
    await expect(page.getByText('3 Lições')).toBeVisible();
    await shot('studies-02-detail');
    await page.getByRole('button', { name: 'MATRICULAR AGORA' }).click();

    // The enrolment page: the first lesson open, the others locked.
    await expect(page).toHaveURL(/\/studies\/me\/[^/]+$/);
    await expect(page.getByText('Progresso por Lição')).toBeVisible();
    // One open and two locked make up the three lessons announced on the detail page.
    await expect(page.getByText('Disponível')).toHaveCount(1);
    await expect(page.getByText('Bloqueada')).toHaveCount(2);
    await shot('studies-03-enrolment');
    // The address holds an id that exists only since enrolling, so it is kept here to check later
    // that closing the lesson returns to this same page.
    const enrolmentUrl = page.url();

    await page.getByRole('button', { name: 'CONTINUAR ESTUDO' }).click();
    await expect(page.getByRole('heading', { name: 'No princípio' })).toBeVisible();
    await shot('studies-04-lesson-text');
    await page.getByRole('button', { name: 'INICIAR QUESTÕES' }).click();
    await expect(page.getByText('Questão 1')).toBeVisible();
    await page.getByRole('radio', { name: 'Seis' }).click();
    await shot('studies-05-question');
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByRole('radio', { name: 'Verdadeiro' }).click();
    await page.getByRole('button', { name: 'Próxima' }).click();
    // This exact text is looked for again after the reload, so the two must change together.
    await page.getByRole('textbox', { name: 'Escreva sua resposta aqui...' }).fill('Refletir o Seu amor');
    await page.getByRole('button', { name: 'CONCLUIR LIÇÃO' }).click();

    await expect(page.getByText('Sua pontuação: 100%')).toBeVisible();
    await shot('studies-06-score');
    await page.getByRole('button', { name: 'FECHAR' }).click();

    // Back on the enrolment page, loaded afresh: the first completed, the second open.
    await expect(page).toHaveURL(enrolmentUrl);
    // Without `first()` the text must match a single element, so a second lesson marked as
    // completed would fail this line.
    await expect(page.getByText('Concluída')).toBeVisible();
    await expect(page.getByText('100%').first()).toBeVisible();

    // The reflection, on the last question's page of the completed lesson.
    await page.getByRole('button', { name: /^A Criação/ }).click();
    await page.getByRole('button', { name: 'INICIAR QUESTÕES' }).click();
    // Nothing is chosen this time: two presses lead from the first question to the third, the
    // last.
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByRole('button', { name: 'Próxima' }).click();
    await expect(page.getByText('Lição concluída!')).toBeVisible();
    await page.getByRole('textbox', { name: 'Escreva sua reflexão aqui...' }).fill('Fui criado para amar.');
    await page.getByRole('button', { name: 'GUARDAR REFLEXÃO' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Reflexão guardada!' })).toBeVisible();
    await shot('studies-07-reflection');

    await page.goBack();
    await expect(page.getByText('Progresso por Lição')).toBeVisible();
    // The counts have moved from one open and two locked to one completed, one open and one
    // locked.
    await expect(page.getByText('Disponível')).toHaveCount(1);
    await expect(page.getByText('Bloqueada')).toHaveCount(1);
    await expect(page.getByRole('button', { name: /^A Aliança com Abraão/ })).toBeVisible();
    // A locked lesson is not offered as a button. An absence check passes at once on a page still
    // loading, so it comes after the checks that the list is shown.
    await expect(page.getByRole('button', { name: /^O Êxodo/ })).toHaveCount(0);
    await shot('studies-08-next-open');

    // "Meus Estudos" shows the new progress.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(homeHeading(page)).toBeVisible();
    await page.getByRole('button', { name: 'Meus Estudos', exact: true }).click();
    // One lesson of three is 33.3%, shown as 33%.
    await expect(page.getByText('33% concluído')).toBeVisible();
    await shot('studies-09-my-studies');

    // The completed lesson after a reload (the app's memory gone): the answers given, beside the
    // key and read-only, and the score the service kept, which pressing the button cannot change.
    await page.getByRole('button', { name: /^Fundamentos da Fé/ }).click();
    await page.getByRole('button', { name: /^A Criação/ }).click();
    // Waiting for the heading makes sure the reload happens on the lesson's page and not on the
    // one before it.
    await expect(page.getByRole('heading', { name: 'No princípio' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'No princípio' })).toBeVisible();
    await page.getByRole('button', { name: 'INICIAR QUESTÕES' }).click();
    const own = page.getByRole('radio', { name: 'Seis (a sua resposta, resposta correta)', exact: true });
    // The choice and its marking are both part of the radio's accessible name, so finding it
    // already proves the answer is shown as the member's own and as correct.
    await expect(own).toBeChecked();
    await expect(own).toBeDisabled();
    await expect(page.getByText('Resposta certa')).toBeVisible();
    await shot('studies-10-marked-answers');
    await page.getByRole('button', { name: 'Próxima' }).click();
    await expect(
      page.getByRole('radio', { name: 'Verdadeiro (a sua resposta, resposta correta)', exact: true }),
    ).toBeChecked();
    await page.getByRole('button', { name: 'Próxima' }).click();
    await expect(page.getByRole('textbox', { name: 'A sua resposta' })).toHaveValue('Refletir o Seu amor');
    await expect(page.getByRole('textbox', { name: 'Escreva sua reflexão aqui...' })).toHaveValue(
      'Fui criado para amar.',
    );
    await page.getByRole('button', { name: 'CONCLUIR LIÇÃO' }).click();
    await expect(page.getByText('Sua pontuação: 100%')).toBeVisible();
    // After the reload the page has no history to go back to: it closes onto "Meus Estudos".
    await page.getByRole('button', { name: 'FECHAR' }).click();
    // Still one lesson of three: concluding the same lesson again has not added to the progress.
    await expect(page.getByText('33% concluído')).toBeVisible();
    await page.getByRole('button', { name: /^Fundamentos da Fé/ }).click();
    await expect(page.getByText('Concluída')).toBeVisible();
    await expect(page.getByText('100%').first()).toBeVisible();
  });
});
