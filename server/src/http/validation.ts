import { Ajv, type ErrorObject } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError, FastifyServerOptions } from 'fastify';

type SchemaErrorDataVar = Parameters<NonNullable<FastifyServerOptions['schemaErrorFormatter']>>[1];

// Bodies are JSON and must carry the right types as sent; query strings and path parameters are
// text by nature, so they are converted (and a lone repeated key becomes a list).
const bodyAjv = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false });
const textAjv = new Ajv({ coerceTypes: 'array', removeAdditional: false, useDefaults: true, allErrors: false });

export const compileValidator: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodyAjv : textAjv).compile(schema);

function describe(error: FastifySchemaValidationError, dataVar: SchemaErrorDataVar): string {
  const path = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const where = path === '' ? dataVar : `${dataVar} "${path}"`;
  const params = (error as ErrorObject).params as Record<string, unknown>;
  switch (error.keyword) {
    case 'additionalProperties':
      return `${where}: unknown or read-only key "${String(params.additionalProperty)}"`;
    case 'required':
      return `${where}: missing key "${String(params.missingProperty)}"`;
    case 'pattern':
      return `${where} has characters or a form that is not allowed`;
    default:
      return `${where} ${error.message ?? 'is not valid'}`;
  }
}

/** One clear sentence about the first problem, naming the key it concerns. */
export function formatSchemaError(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): Error {
  const first = errors[0];
  return new Error(first === undefined ? `${dataVar} is not valid` : describe(first, dataVar));
}
