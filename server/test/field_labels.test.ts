import { describe, expect, it } from 'vitest';

import { fieldMessage } from '../src/http/field_labels.js';
import { createMember } from './helpers/fixtures.js';
import { createTestApp } from './helpers/test_app.js';

describe('refusals name the field by the label the page shows', () => {
  it.each([
    ['title', 'deve ter no máximo 120 caracteres', 'O título deve ter no máximo 120 caracteres'],
    ['dayNumber', 'deve ser pelo menos 1', 'O dia deve ser pelo menos 1'],
    ['correctAnswer', 'não é uma das opções', 'A resposta correta não é uma das opções'],
    // The adjective agrees with a feminine label; one that describes something else does not.
    ['password', 'é obrigatório', 'A senha é obrigatória'],
    ['description', 'não pode estar vazio', 'A descrição não pode estar vazia'],
    ['email', 'não é um endereço de e-mail válido', 'O e-mail não é um endereço de e-mail válido'],
    // A path into a list is named by its field, not by its index.
    ['questions.2.options.1', 'deve ser um texto', 'A lista de opções deve ser um texto'],
    ['contents.0.book', 'deve ter no máximo 100 caracteres', 'O livro deve ter no máximo 100 caracteres'],
    // A field without a label keeps the plain form, and a name of the object's prototype is none.
    ['refreshToken', 'é obrigatório', 'Dados inválidos: refreshToken é obrigatório'],
    ['constructor', 'é obrigatório', 'Dados inválidos: constructor é obrigatório'],
  ])('%s %s', (path, what, message) => {
    expect(fieldMessage(path, what)).toBe(message);
  });

  it('in the schema failures the service answers', async () => {
    const t = await createTestApp();
    try {
      const member = await createMember(t.app);
      const response = await t.app.inject({
        method: 'POST',
        url: '/v1/prayers/requests',
        headers: { authorization: `Bearer ${member.accessToken}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ title: 'x'.repeat(121), content: 'Pela família toda' }),
      });
      expect([response.statusCode, response.json()]).toEqual([
        400,
        { message: 'O título deve ter no máximo 120 caracteres' },
      ]);
    } finally {
      await t.close();
    }
  });
});
