import { storableTextSchema } from '../http/schemas.js';

/** Event and parameter names as analytics services accept them: a letter, then letters, digits, "_". */
const namePattern = '^[A-Za-z][A-Za-z0-9_]{0,39}$';

export const analyticsEventBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: {
    name: { type: 'string', pattern: namePattern },
    params: {
      type: 'object',
      maxProperties: 25,
      propertyNames: { pattern: namePattern },
      additionalProperties: { anyOf: [storableTextSchema(100), { type: 'number' }] },
      default: {},
    },
  },
} as const;

export interface AnalyticsEventBody {
  readonly name: string;
  readonly params: Readonly<Record<string, string | number>>;
}
