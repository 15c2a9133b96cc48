import { randomUUID } from 'node:crypto';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';

import type { Caller } from '../../src/access/admissions.js';
import { insertQuestion } from '../../src/repositories/studies_repository.js';
import { updateUser } from '../../src/repositories/users_repository.js';
import { bearer, createAdmin, createMember, type SignedInUser } from './fixtures.js';
import { createPlan } from './planners.js';
import { studyTaughtBy } from './studies.js';

/** A JSON request as the app sends it, as `caller` (null: without a token). */
export function send(
  app: FastifyInstance,
  caller: SignedInUser | null,
  method: string,
  url: string,
  body?: unknown,
) {
  return app.inject({
    method: method as InjectOptions['method'],
    url,
    headers: {
      ...(caller === null ? {} : bearer(caller.accessToken)),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

async function expectOk(response: Awaited<ReturnType<typeof send>>): Promise<unknown> {
  expect(response.statusCode, `${response.statusCode} ${response.body}`).toBeLessThan(300);
  return response.body === '' ? undefined : response.json();
}

/** Text only some callers may ever see; any other caller's 200 that carries it is a leak. */
export interface Secret {
  text: string;
  readers: readonly Caller[];
  what: string;
}

export interface Resources {
  study: string;
  otherStudy: string;
  lesson: string;
  otherLesson: string;
  question: string;
  enrollment: string;
  otherEnrollment: string;
  group: string;
  otherGroup: string;
  content: string;
  invite: string;
  prayer: string;
  plan: string;
  planContent: string;
  run: string;
  notification: string;
  feedFile: string;
}

export interface World {
  people: Record<Exclude<Caller, 'anonymous'>, SignedInUser> & { bystander: SignedInUser };
  ids: Resources;
  secrets: Secret[];
}

async function teacherAccount(app: FastifyInstance, name: string): Promise<SignedInUser> {
  const account = await createMember(app, { name });
  await updateUser(app.db, account.user.id, { is_teacher: 1 });
  return account;
}

async function studyWithLesson(app: FastifyInstance, teacherId: string) {
  const { study, lesson } = await studyTaughtBy(app.db, teacherId);
  const at = new Date().toISOString();
  const question = await insertQuestion(app.db, {
    id: randomUUID(),
    lesson_id: lesson,
    question: 'Pergunta',
    type: 'text',
    question_order: 0,
    options: null,
    correct_answer: null,
    points: null,
    explanation: null,
    created_at: at,
    updated_at: at,
  });
  return { study, lesson, question: question.id };
}

/** The people of the world, made once: sign-ups are the slow part (password hashing). */
export async function createPeople(app: FastifyInstance): Promise<World['people']> {
  const [member, otherMember, groupMember, groupOwner, contentAuthor, invitee, bystander, admin] =
    await Promise.all([
      createMember(app, { name: 'Mara Membro' }),
      createMember(app, { name: 'Otto Outro' }),
      createMember(app, { name: 'Gil Grupo' }),
      createMember(app, { name: 'Dora Dona' }),
      createMember(app, { name: 'Celso Autor' }),
      createMember(app, { name: 'Ivo Convidado' }),
      createMember(app, { name: 'Paulo Passante' }),
      createAdmin(app),
    ]);
  const [teacherOfStudy, teacherOfOtherStudy] = await Promise.all([
    teacherAccount(app, 'Teresa Titular'),
    teacherAccount(app, 'Olga Outra'),
  ]);
  return {
    member,
    otherMember,
    teacherOfOtherStudy,
    teacherOfStudy,
    groupMember,
    groupOwner,
    contentAuthor,
    invitee,
    admin,
    bystander,
  };
}

const inTheGroup = ['groupOwner', 'groupMember', 'contentAuthor'] as const;

/**
 * Everything the paths can name, made afresh (new ids, new secrets) whenever a request may have
 * changed it: the member's enrolment in a study taught by `teacherOfStudy`, with a reflection;
 * another member's enrolment in another study; the member's prayer request and planner run with
 * notes; a group with its owner, a member, a content by its author and a pending invitation.
 */
export async function createResources(app: FastifyInstance, people: World['people']) {
  const tag = randomUUID().slice(0, 8);
  const p = people;
  const taught = await studyWithLesson(app, p.teacherOfStudy.user.id);
  const other = await studyWithLesson(app, p.teacherOfOtherStudy.user.id);
  const enrol = async (who: SignedInUser, studyId: string) =>
    ((await expectOk(await send(app, who, 'POST', '/v1/studies/me/enroll', { studyId }))) as { id: string })
      .id;
  const enrollment = await enrol(p.member, taught.study);
  const otherEnrollment = await enrol(p.otherMember, other.study);
  const reflection = `reflexao-${tag}`;
  await expectOk(
    await send(app, p.member, 'PUT', `/v1/studies/me/${enrollment}/lessons/${taught.lesson}/reflection`, {
      reflectionNotes: reflection,
    }),
  );

  const prayer = (
    (await expectOk(
      await send(app, p.member, 'POST', '/v1/prayers/requests', { title: 'Pela família', content: 'Saúde.' }),
    )) as { id: string }
  ).id;

  const plan = await createPlan(app, { totalDays: 3, readings: { 1: { book: 'Gênesis', chapters: [1] } } });
  const planContent = (
    await app.db
      .selectFrom('planner_contents')
      .select('id')
      .where('planner_id', '=', plan)
      .executeTakeFirstOrThrow()
  ).id;
  // One current run per member: the last world's run (if a request left it) makes way.
  const current = await send(app, p.member, 'GET', '/v1/planners/my-planner');
  if (current.statusCode === 200) {
    await expectOk(
      await send(app, p.member, 'DELETE', `/v1/planners/my-planner/${current.json<{ id: string }>().id}`),
    );
  }
  const run = (
    (await expectOk(await send(app, p.member, 'POST', '/v1/planners/my-planner', { plannerId: plan }))) as {
      id: string;
    }
  ).id;
  const runNotes = `anotacao-${tag}`;
  await expectOk(
    await send(app, p.member, 'PUT', `/v1/planners/my-planner/${run}/notes`, {
      dayNumber: 1,
      userNotes: runNotes,
    }),
  );

  const groupName = `grupo-${tag}`;
  const group = (
    (await expectOk(await send(app, p.groupOwner, 'POST', '/v1/groups/groups', { name: groupName }))) as {
      id: string;
    }
  ).id;
  const invite = async (email: string) =>
    (
      (await expectOk(
        await send(app, p.groupOwner, 'POST', `/v1/groups/groups/${group}/invites`, { email }),
      )) as {
        id: string;
      }
    ).id;
  for (const joining of [p.groupMember, p.contentAuthor]) {
    await expectOk(
      await send(app, joining, 'PUT', `/v1/groups/invites/${await invite(joining.email)}/accept`),
    );
  }
  const contentText = `partilha-${tag}`;
  const content = (
    (await expectOk(
      await send(app, p.contentAuthor, 'POST', `/v1/groups/groups/${group}/contents`, {
        title: 'Partilha',
        content: contentText,
      }),
    )) as { id: string }
  ).id;
  // The group reads the world's plan together: the member of the group joined and shared a note.
  await expectOk(await send(app, p.groupOwner, 'PUT', `/v1/group-readings/${group}`, { plannerId: plan }));
  const readerRun = await send(app, p.groupMember, 'GET', '/v1/planners/my-planner');
  if (readerRun.statusCode === 200 && readerRun.json<{ status: string }>().status === 'active') {
    await expectOk(
      await send(
        app,
        p.groupMember,
        'DELETE',
        `/v1/planners/my-planner/${readerRun.json<{ id: string }>().id}`,
      ),
    );
  }
  const joined = (await expectOk(
    await send(app, p.groupMember, 'POST', `/v1/group-readings/${group}/join`),
  )) as {
    reading: { id: string };
  };
  expect(joined.reading.id).toBeTruthy();
  const readerRunId = (
    (await expectOk(await send(app, p.groupMember, 'GET', '/v1/planners/my-planner'))) as { id: string }
  ).id;
  const sharedNote = `nota-partilhada-${tag}`;
  await expectOk(
    await send(app, p.groupMember, 'PUT', `/v1/planners/my-planner/${readerRunId}/notes`, {
      dayNumber: 1,
      userNotes: sharedNote,
    }),
  );
  await expectOk(
    await send(app, p.groupMember, 'PUT', `/v1/planners/my-planner/${readerRunId}/notes-shared`, {
      dayNumber: 1,
      shared: true,
    }),
  );
  const pending = await invite(p.invitee.email);
  const otherGroup = (
    (await expectOk(await send(app, p.otherMember, 'POST', '/v1/groups/groups', { name: 'Outro' }))) as {
      id: string;
    }
  ).id;

  // An invitation to a group of someone else gives the member a notification of their own.
  await expectOk(
    await send(app, p.otherMember, 'POST', `/v1/groups/groups/${otherGroup}/invites`, {
      email: p.member.email,
    }),
  );
  const notification = (
    (await expectOk(await send(app, p.member, 'GET', '/v1/notifications'))) as { items: { id: string }[] }
  ).items[0]!.id;

  // The member's calendar address: the secret is the whole proof, so anyone holding it may read.
  const feedUrl = (
    (await expectOk(await send(app, p.member, 'POST', '/v1/calendar/me', {}))) as { url: string }
  ).url;
  const feedFile = feedUrl.slice(feedUrl.lastIndexOf('/') + 1);

  const ids: Resources = {
    study: taught.study,
    otherStudy: other.study,
    lesson: taught.lesson,
    otherLesson: other.lesson,
    question: taught.question,
    enrollment,
    otherEnrollment,
    group,
    otherGroup,
    content,
    invite: pending,
    prayer,
    plan,
    planContent,
    run,
    notification,
    feedFile,
  };
  const secrets: Secret[] = [
    { text: reflection, readers: ['member', 'teacherOfStudy', 'admin'], what: "the member's reflection" },
    { text: runNotes, readers: ['member', 'admin'], what: "the member's reading notes" },
    { text: contentText, readers: inTheGroup, what: "the group's shared content" },
    { text: groupName, readers: [...inTheGroup, 'invitee'], what: "the group's name" },
    // Administrators read every member's runs with their notes (the users' progress pages).
    { text: sharedNote, readers: [...inTheGroup, 'admin'], what: "a note shared with the group's reading" },
  ];
  return { ids, secrets };
}

export type IdsOf = (ids: Resources, people: World['people']) => { own: string; foreign?: string };

/**
 * The world's id for a path parameter, by `:name`, or by `segment/:name` where one name means
 * different things under different paths. A route with a name not listed is still asked with
 * unknown ids, and is listed as partly covered. A new name is one line here. A body field of
 * the same name (`studyId`, `plannerId`) gets the same id.
 */
export const worldIds: Record<string, IdsOf> = {
  ':groupId': (w) => ({ own: w.group, foreign: w.otherGroup }),
  ':contentId': (w) => ({ own: w.content }),
  ':inviteId': (w) => ({ own: w.invite }),
  ':studyId': (w) => ({ own: w.study, foreign: w.otherStudy }),
  ':enrollmentId': (w) => ({ own: w.enrollment, foreign: w.otherEnrollment }),
  ':lessonId': (w) => ({ own: w.lesson, foreign: w.otherLesson }),
  ':questionId': (w) => ({ own: w.question }),
  ':userId': (_w, p) => ({ own: p.bystander.user.id }),
  // Named in bodies only.
  ':plannerId': (w) => ({ own: w.plan }),
  ':teacherId': (_w, p) => ({ own: p.teacherOfStudy.user.id }),
  'members/:userId': (_w, p) => ({ own: p.groupMember.user.id, foreign: p.otherMember.user.id }),
  'requests/:id': (w) => ({ own: w.prayer }),
  'my-planner/:id': (w) => ({ own: w.run }),
  'planners/:id': (w) => ({ own: w.plan }),
  'contents/:id': (w) => ({ own: w.planContent }),
  'notifications/:id': (w) => ({ own: w.notification }),
  'feeds/:file': (w) => ({ own: w.feedFile }),
};

export function idsFor(url: string): Record<string, IdsOf> | string[] {
  const found: Record<string, IdsOf> = {};
  const missing: string[] = [];
  const segments = url.split('/');
  segments.forEach((segment, index) => {
    if (!segment.startsWith(':')) return;
    const ids = worldIds[`${segments[index - 1]}/${segment}`] ?? worldIds[segment];
    if (ids === undefined) missing.push(segment);
    else found[segment.slice(1)] = ids;
  });
  return missing.length > 0 ? missing : found;
}

export function fill(url: string, values: Record<string, string>): string {
  return url.replace(/:([A-Za-z0-9_]+)/g, (_all, name: string) => encodeURIComponent(values[name] ?? ''));
}
