import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../errors.js';
import type { BankStore } from '../../storage/storage.js';

const nullableString = { type: ['string', 'null'] } as const;

const bankDocumentSchema = {
  type: 'object',
  required: ['data'],
  properties: {
    data: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'string' },
          name: nullableString,
          image: nullableString,
          checkBalance: nullableString,
          customerCareContact: nullableString,
          miniStatementContact: nullableString,
        },
      },
    },
  },
} as const;

export function registerBankRoutes(server: FastifyInstance, store: BankStore): void {
  server.get<{ Params: { country: string } }>(
    '/v1/bank_info/:country',
    {
      schema: {
        params: {
          type: 'object',
          required: ['country'],
          properties: { country: { type: 'string', pattern: '^[A-Z]{2}$' } },
        },
        response: { 200: bankDocumentSchema },
      },
    },
    async (request) => {
      const document = await store.getBankInfo(request.params.country);
      if (document === undefined) throw new ApiError('not-found', 'There is no bank catalogue for this country');
      return document;
    },
  );
}
