/*
 * Serves one public read: the country code is checked against a pattern, passed to the store, and
 * the stored document is returned in the shape of the response schema. A country without a
 * document ends in a not-found error.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { BankDocument } from '../../banks/bank_catalogue.js';
import { ApiError } from '../../errors.js';
import type { BankStore } from '../../storage/bank_store.js';
import { nullableString } from '../schemas.js';

/**
 * An entry may lack a field or hold null in it, and both pass. Fastify also writes the reply from
 * this schema, so a new bank field must be added here before clients see it.
 */
const bankDocumentSchema = Type.Object({
  data: Type.Immutable(
    Type.Array(
      Type.Object({
        id: Type.Optional(Type.String()),
        name: Type.Optional(nullableString),
        image: Type.Optional(nullableString),
        checkBalance: Type.Optional(nullableString),
        customerCareContact: Type.Optional(nullableString),
        miniStatementContact: Type.Optional(nullableString),
      }),
    ),
  ),
});

/**
 * Exactly two capitals: "IN" passes, while "in" and "IND" are refused before the store is asked.
 */
const countryParams = Type.Object({ country: Type.String({ pattern: '^[A-Z]{2}$' }) });

export function registerBankRoutes(server: FastifyInstance, store: BankStore): void {
  server
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/v1/bank_info/:country',
      { schema: { params: countryParams, response: { 200: bankDocumentSchema } } },
      async (request) => {
        const document = await store.getBankInfo(request.params.country);
        if (document === undefined) throw new ApiError('not-found', 'There is no bank catalogue for this country');
        // The store keeps only documents read into this form, by the seed or the catalogue command.
        return document as BankDocument;
      },
    );
}
