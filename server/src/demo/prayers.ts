/*
 * Creates a fixed set of prayer requests through app.prayers in the name of three accounts found
 * by e-mail. The address constants link the data to the accounts: the entries use them for authors
 * and intercessors, and the seeding turns them into user ids. Requests are written one at a time
 * in array order.
 */
import type { FastifyInstance } from 'fastify';

import { findUserByEmail } from '../repositories/users_repository.js';

interface DemoPrayer {
  author: string;
  title: string;
  content: string;
  intercessors: readonly string[];
  closed?: boolean;
}

const member = 'membro@veloria.example';
const teacher = 'professor@veloria.example';
const admin = 'admin@veloria.example';

const demoPrayers: readonly DemoPrayer[] = [
  {
    author: member,
    title: 'Saúde da minha mãe',
    content:
      'A minha mãe vai ser operada na próxima semana. Peço oração pela equipa médica e pela recuperação.',
    intercessors: [teacher, admin],
  },
  {
    author: teacher,
    title: 'Novo emprego',
    content: 'Estou à procura de trabalho há três meses. Oro por uma porta aberta e por paciência até lá.',
    intercessors: [member],
  },
  {
    author: admin,
    title: 'Retiro da comunidade',
    content: 'Pelo retiro de jovens deste fim de semana: que seja um tempo de comunhão e de paz para todos.',
    intercessors: [],
  },
  {
    author: member,
    title: 'Exames finais',
    content: 'Agradeço a oração durante as provas do semestre. Já terminaram e correu tudo bem!',
    intercessors: [teacher],
    closed: true,
  },
];

/** A few requests by the demo accounts, so the prayers page has something to show at once. */
export async function seedDemoPrayers(app: FastifyInstance): Promise<void> {
  const ids = new Map<string, string>();
  for (const email of [member, teacher, admin]) {
    const user = await findUserByEmail(app.db, email);
    // All lookups finish before the first write, so a missing account means no prayers at all
    // rather than a partial set.
    if (user === undefined) return;
    ids.set(email, user.id);
  }
  // The loop above has filled the map, so the fallback is not reached while demoPrayers names only
  // those three addresses.
  const idOf = (email: string) => ids.get(email) ?? '';
  for (const prayer of demoPrayers) {
    const created = await app.prayers.create(idOf(prayer.author), prayer);
    for (const intercessor of prayer.intercessors) await app.prayers.pray(created.id, idOf(intercessor));
    // Closing comes last, so the intercessions are recorded while the request is still open.
    if (prayer.closed === true) await app.prayers.close(created.id);
  }
}
