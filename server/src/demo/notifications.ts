import type { FastifyInstance } from 'fastify';

import { notifyGroupContent, notifyInvite } from '../repositories/notifications_repository.js';
import { findUserByEmail } from '../repositories/users_repository.js';

const member = 'membro@veloria.example';
const teacher = 'professor@veloria.example';

/**
 * A few notifications for the demo member, made the way members make them: a request of the
 * teacher's that the member prayed for, closed with a testimony; the teacher's content in the
 * shared group; the invitation that waits for the member. Runs after the groups and prayers demo.
 */
export async function seedNotificationsDemo(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const [memberUser, teacherUser] = await Promise.all([
    findUserByEmail(db, member),
    findUserByEmail(db, teacher),
  ]);
  if (!memberUser || !teacherUser) return;

  const answered = await app.prayers.create(teacherUser.id, {
    title: 'Cirurgia do meu pai',
    content: 'O meu pai foi operado ao coração. Peço oração pela recuperação e pela família.',
  });
  await app.prayers.pray(answered.id, memberUser.id);
  await app.prayers.close(
    answered.id,
    'A cirurgia correu muito bem e o meu pai já está em casa. Obrigado a todos os que oraram!',
  );

  const content = await db
    .selectFrom('group_contents')
    .select(['id', 'group_id', 'author_id', 'created_at'])
    .where('author_id', '=', teacherUser.id)
    .orderBy('created_at')
    .executeTakeFirst();
  if (content !== undefined) {
    await notifyGroupContent(db, {
      contentId: content.id,
      groupId: content.group_id,
      authorId: content.author_id,
      now: content.created_at,
    });
  }

  const invite = await db
    .selectFrom('group_invites')
    .select(['id', 'inviter_id', 'email', 'created_at'])
    .where('email', '=', memberUser.email)
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  if (invite !== undefined) {
    await notifyInvite(db, {
      inviteId: invite.id,
      inviterId: invite.inviter_id,
      email: invite.email,
      now: invite.created_at,
    });
  }
}
