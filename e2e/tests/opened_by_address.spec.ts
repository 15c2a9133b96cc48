/*
 * Checks that admin pages can be rebuilt from their address alone. HTTP calls first create a
 * study, a lesson and a question, each needing the id of the one before; the browser then signs in
 * and opens addresses composed from those ids. The study editor, the members page and the lesson
 * editor are also reloaded, which drops whatever the page held in memory. The question editor is
 * reached by its link only, and an unknown id closes the test.
 */
import { randomUUID } from 'node:crypto';

import type { APIRequestContext } from '@playwright/test';

import { type Account, expect, signInToHome, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

/** A draft study with one lesson and one question, made through the service as the administrator. */
async function studyWithLesson(request: APIRequestContext, admin: Account) {
  const login = await request.post('/v1/auth/login', { data: admin });
  const headers = { authorization: `Bearer ${(await login.json()).accessToken as string}` };
  // Six hex digits of a UUID tell this study apart from those of other runs, since the test
  // deletes nothing it creates.
  const title = `Por endereço ${randomUUID().slice(0, 6)}`;
  const study = await request.post('/v1/studies/admin', { headers, data: { title, status: 'draft' } });
  expect(study.status()).toBe(201);
  const studyId = (await study.json()).id as string;
  const lesson = await request.post(`/v1/studies/admin/${studyId}/lessons`, {
    headers,
    data: { title: 'Lição por endereço', content: 'Texto' },
  });
  const lessonId = (await lesson.json()).id as string;
  const question = await request.post(`/v1/studies/admin/lessons/${lessonId}/questions`, {
    headers,
    data: { question: 'Que diz o texto?', type: 'text' },
  });
  const questionId = (await question.json()).id as string;
  return { title, studyId, lessonId, questionId };
}

test.describe('pages opened by their address', () => {
  test('the study, lesson and question pages show their item after a reload and from a link', async ({
    page,
    demo,
    shot,
  }) => {
    const { title, studyId, lessonId, questionId } = await studyWithLesson(page.request, demo.administrator);
    await signInToHome(page, demo.administrator);

    // A link to the study editor, then a reload of it.
    await page.goto(`/studies/admin/edit?studyId=${encodeURIComponent(studyId)}`);
    const studyTitle = page.getByLabel('Título do Estudo', { exact: true });
    await expect(studyTitle).toHaveValue(title);
    await page.reload();
    await expect(studyTitle).toHaveValue(title);
    // A count of zero passes at once on a page that is still loading, so it comes after the title
    // has been seen.
    await expect(page.getByText('Estudo não encontrado')).toHaveCount(0);
    await shot('address-01-study-editor-reloaded');

    // The study was just created and nobody was enrolled, hence the zero in the heading, before
    // and after the reload.
    await page.goto(`/studies/admin/members?studyId=${encodeURIComponent(studyId)}`);
    await expect(page.getByText('ESTUDANTES MATRICULADOS (0)')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Gestão de Membros')).toBeVisible();
    await expect(page.getByText('ESTUDANTES MATRICULADOS (0)')).toBeVisible();

    // Opened with a tap, the lesson editor's address names the lesson, so a reload keeps it.
    await page.goto(
      `/studies/admin/lessons/${encodeURIComponent(studyId)}?title=${encodeURIComponent(title)}`,
    );
    await expect(page.getByText(`Lições: ${title}`)).toBeVisible();
    // A click fails when its locator matches two elements, so this unscoped one relies on a single
    // such button, as with the study's only lesson.
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByText('Editar Lição', { exact: true }).click();
    // The doubled backslash reaches the pattern as an escaped question mark, and the end anchor
    // rejects anything after the lesson id.
    await expect(page).toHaveURL(new RegExp(`/edit\\?lessonId=${lessonId}$`));
    const lessonTitle = page.getByLabel('Título da Lição', { exact: true });
    await expect(lessonTitle).toHaveValue('Lição por endereço');
    await page.reload();
    await expect(lessonTitle).toHaveValue('Lição por endereço');

    // This address carries all three ids: study and lesson in the path, question in the query.
    await page.goto(
      `/studies/admin/lessons/${studyId}/questions/${lessonId}/edit?questionId=${encodeURIComponent(questionId)}`,
    );
    await expect(page.getByLabel('Enunciado da pergunta')).toHaveValue('Que diz o texto?');

    // An id nobody knows still says so, with a way back.
    await page.goto('/studies/admin/edit?studyId=nao-existe');
    await expect(page.getByRole('heading', { name: 'Estudo não encontrado' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  });
});
