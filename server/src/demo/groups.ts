import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { findUserByEmail } from '../repositories/users_repository.js';

const demoEmails = {
  administrator: 'admin@veloria.example',
  teacher: 'professor@veloria.example',
  member: 'membro@veloria.example',
} as const;

/**
 * A prayer group the three demo accounts share, with two contents, and a second group whose
 * invitation waits for the demo member, so the groups pages and the invitations badge show
 * something on first start. Called once, right after the demo accounts are created.
 */
export async function seedGroupsDemo(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const [admin, teacher, member] = await Promise.all([
    findUserByEmail(db, demoEmails.administrator),
    findUserByEmail(db, demoEmails.teacher),
    findUserByEmail(db, demoEmails.member),
  ]);
  if (!admin || !teacher || !member) return;

  // A second apart, in order, so every list sorts the way the data was made.
  const start = Date.now() - 60_000;
  const at = (step: number) => new Date(start + step * 1000).toISOString();
  const shared = randomUUID();
  const invited = randomUUID();

  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('prayer_groups')
      .values([
        {
          id: shared,
          name: 'Intercessão da Comunidade',
          owner_id: teacher.id,
          created_at: at(0),
          updated_at: at(0),
        },
        {
          id: invited,
          name: 'Oração das Famílias',
          owner_id: admin.id,
          created_at: at(1),
          updated_at: at(1),
        },
      ])
      .execute();
    await trx
      .insertInto('group_members')
      .values([
        { group_id: shared, user_id: teacher.id, joined_at: at(0) },
        { group_id: shared, user_id: admin.id, joined_at: at(2) },
        { group_id: shared, user_id: member.id, joined_at: at(3) },
        { group_id: invited, user_id: admin.id, joined_at: at(1) },
      ])
      .execute();
    await trx
      .insertInto('group_contents')
      .values([
        {
          id: randomUUID(),
          group_id: shared,
          author_id: teacher.id,
          title: 'Semana de oração',
          content: 'Esta semana oramos pelos doentes da comunidade, todos os dias às 21h.',
          status: 'OPEN',
          created_at: at(4),
          updated_at: at(4),
        },
        {
          id: randomUUID(),
          group_id: shared,
          author_id: member.id,
          title: 'Gratidão',
          content: 'Obrigado a todos pelas orações pela minha família. Deus é fiel!',
          status: 'OPEN',
          created_at: at(5),
          updated_at: at(5),
        },
      ])
      .execute();
    await trx
      .insertInto('group_invites')
      .values({
        id: randomUUID(),
        group_id: invited,
        inviter_id: admin.id,
        email: member.email,
        status: 'PENDING',
        created_at: at(6),
        updated_at: at(6),
      })
      .execute();
  });
}
