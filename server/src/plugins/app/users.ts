import fp from 'fastify-plugin';

import { type User, userFromRow } from '../../mappers/users.js';
import { findUserById } from '../../repositories/users_repository.js';

export interface UsersService {
  findById(id: string): Promise<User | null>;
}

declare module 'fastify' {
  interface FastifyInstance {
    users: UsersService;
  }
}

export default fp(
  async (app) => {
    const { db } = app;
    app.decorate('users', {
      async findById(id) {
        const row = await findUserById(db, id);
        return row ? userFromRow(row) : null;
      },
    } satisfies UsersService);
  },
  { name: 'users', dependencies: ['database'] },
);
