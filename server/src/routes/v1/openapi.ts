import type { FastifyPluginAsync } from 'fastify';

import { errorAnswers } from '../../http/schemas.js';

// Public: the contract is what other clients and API fuzzers start from.
const openapiRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/openapi.json',
    {
      schema: {
        summary: 'This document',
        response: {
          200: { type: 'object', additionalProperties: true, description: 'OpenAPI 3 document' },
          ...errorAnswers(),
        },
      },
      config: { access: 'public' },
    },
    async () => app.swagger(),
  );
};

export default openapiRoutes;
