import { apiPath } from '@/core/network/api_path';

import type { AppNotification } from '../../domain/entities/app_notification';

export interface NotificationTexts {
  /** What happened, above the subject. */
  readonly label: string;
  /** The request, content or group it speaks of. */
  readonly subject: string;
  readonly detail: string;
  readonly icon: string;
}

/** How a notification reads in the list. */
export function notificationTexts(notification: AppNotification): NotificationTexts {
  const actor = notification.actor.name;
  switch (notification.kind) {
    case 'prayer_answered': {
      const testimony = notification.request?.testimony ?? null;
      return {
        label: 'Oração respondida',
        subject: notification.request?.title ?? '',
        detail: testimony === null ? `${actor} encerrou este pedido.` : `Como Deus respondeu: ${testimony}`,
        icon: 'hands-pray',
      };
    }
    case 'group_content':
      return {
        label: `Novo conteúdo em ${notification.group?.name ?? ''}`,
        subject: notification.content?.title ?? '',
        detail: `Partilhado por ${actor}`,
        icon: 'post-outline',
      };
    case 'group_invite':
      return {
        label: 'Convite para um grupo',
        subject: notification.group?.name ?? '',
        detail: `${actor} enviou-lhe um convite para o grupo.`,
        icon: 'email-outline',
      };
  }
}

/** The page a notification opens: the request, the group, or the invitations. */
export function notificationTarget(notification: AppNotification): string | null {
  switch (notification.kind) {
    case 'prayer_answered':
      return notification.request === null ? null : apiPath`/prayers/${notification.request.id}`;
    case 'group_content':
      return notification.group === null ? null : apiPath`/groups/${notification.group.id}`;
    case 'group_invite':
      return '/invites';
  }
}

/** The service counts up to 100; past 99 the badge says "99+". */
export const BADGE_MAX = 99;

/** The bell's accessible name, with the count when there is one. */
export function bellLabel(unread: number): string {
  if (unread <= 0) return 'Notificações';
  if (unread > BADGE_MAX) return `Notificações, mais de ${BADGE_MAX} não lidas`;
  return unread === 1 ? 'Notificações, 1 não lida' : `Notificações, ${unread} não lidas`;
}
