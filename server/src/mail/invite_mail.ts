import type { OutgoingMail } from './mailer.js';

export interface InviteMailFields {
  /** The address as invitations store it. */
  to: string;
  groupName: string;
  inviterName: string;
  /** The service's public address, where the web app is served. */
  publicUrl: string;
}

/**
 * The message that tells an address of its invitation. It reads the same whether or not the
 * address has an account: the one who invites must not learn which addresses are registered,
 * and the one invited learns how to answer either way.
 */
export function inviteMail(fields: InviteMailFields): OutgoingMail {
  return {
    to: fields.to,
    subject: `Convite para o grupo "${fields.groupName}" na VELORIA`,
    text: [
      'Olá.',
      '',
      `${fields.inviterName} convidou-o para o grupo de oração "${fields.groupName}" na VELORIA.`,
      'Para aceitar ou recusar o convite, entre na VELORIA com este e-mail e abra "Meus Convites":',
      '',
      `${fields.publicUrl}/invites`,
      '',
      'Se ainda não tem conta, crie-a com este mesmo e-mail e o convite estará à sua espera.',
      'Se não conhece quem o convidou, ignore este e-mail.',
    ].join('\n'),
  };
}
