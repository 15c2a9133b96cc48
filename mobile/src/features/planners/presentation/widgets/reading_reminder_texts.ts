export const REMINDER_TITLE = 'Lembrete diário';

/** Why the browser shows the switch off and disabled. */
export const WEB_EXPLANATION =
  'Os lembretes diários são notificações do telemóvel: instale a aplicação VELORIA no Android ou no iPhone para os receber. O navegador não os pode mostrar.';
