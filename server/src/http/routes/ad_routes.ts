import type { FastifyInstance } from 'fastify';
import type { AdNetwork } from '../../ads/ad_network.js';
import { buildReport, holdsReportToken, reportCsv, reportRange } from '../../ads/ad_report.js';
import type { CreativeFile } from '../../ads/ad_seed.js';
import { unitIdPattern } from '../../ads/ad_units.js';
import { type AdFormat, adFormats, creativeFilePattern } from '../../ads/campaign.js';
import { ApiError } from '../../errors.js';
import type { AdStore } from '../../storage/ad_store.js';
import { sendImage } from '../image_reply.js';

export interface AdRoutesOptions {
  readonly network: AdNetwork;
  readonly creatives: ReadonlyMap<string, CreativeFile>;
  /** The report's rows come straight from the store. */
  readonly store: AdStore;
  /** The operator's token; without one there is no report route. */
  readonly reportToken: string | undefined;
  readonly clock: () => Date;
}

const uuidPattern = '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';
const dayPattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
const tokenSchema = { type: 'string', minLength: 1, maxLength: 2048 } as const;

const decisionQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['unit', 'format', 'lang'],
  properties: {
    unit: { type: 'string', pattern: unitIdPattern.source },
    format: { type: 'string', enum: adFormats },
    lang: { type: 'string', pattern: '^[A-Za-z]{2,3}([_-][A-Za-z0-9]{1,8}){0,4}$' },
    adId: { type: 'string', pattern: uuidPattern },
  },
} as const;

const text = { type: 'string' } as const;
const imageSchema = {
  type: 'object',
  required: ['imageUrl', 'width', 'height'],
  properties: { imageUrl: text, width: { type: 'integer' }, height: { type: 'integer' } },
} as const;

/** Also lets the answer be written by a compiled serializer, a good part of a decision's cost. */
const decisionAnswer = {
  type: 'object',
  required: ['token', 'format', 'label', 'clickUrl'],
  properties: {
    token: text,
    format: text,
    label: text,
    clickUrl: text,
    native: {
      type: 'object',
      required: ['headline', 'body', 'iconUrl', 'imageUrl', 'callToAction', 'advertiser'],
      properties: {
        headline: text,
        body: text,
        iconUrl: text,
        imageUrl: text,
        callToAction: text,
        advertiser: text,
      },
    },
    banner: imageSchema,
    fullscreen: imageSchema,
  },
} as const;

const eventBody = {
  type: 'object',
  additionalProperties: false,
  required: ['token', 'type'],
  properties: { token: tokenSchema, type: { type: 'string', enum: ['impression', 'click'] } },
} as const;

const reportQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    format: { type: 'string', enum: ['json', 'csv'], default: 'json' },
    from: { type: 'string', pattern: dayPattern },
    to: { type: 'string', pattern: dayPattern },
  },
} as const;

/**
 * The ad network: decisions, events and clicks need no sign-in (ads run before anyone signs in);
 * the report needs the operator's token and is not there without one.
 */
export function registerAdRoutes(server: FastifyInstance, options: AdRoutesOptions): void {
  const { network, creatives, store, clock } = options;

  server.get<{ Querystring: { unit: string; format: AdFormat; lang: string; adId?: string } }>(
    '/v1/ads',
    { schema: { querystring: decisionQuery, response: { 200: decisionAnswer } } },
    async (request, reply) => {
      const { unit, format, lang, adId } = request.query;
      const answer = await network.decide({ unitId: unit, format, language: lang, adId });
      reply.header('cache-control', 'no-store');
      return answer === undefined ? reply.status(204).send() : answer;
    },
  );

  server.post<{ Body: { token: string; type: 'impression' | 'click' } }>(
    '/v1/ads/events',
    { schema: { body: eventBody }, bodyLimit: 4096 },
    async (request) => {
      const { token, type } = request.body;
      if (type === 'impression') return network.countImpression(token);
      return { landingUrl: await network.countClick(token) };
    },
  );

  server.get<{ Querystring: { token: string } }>(
    '/v1/ads/click',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['token'],
          properties: { token: tokenSchema },
        },
      },
    },
    async (request, reply) => reply.redirect(await network.countClick(request.query.token), 302),
  );

  server.get<{ Params: { file: string } }>(
    '/v1/ads/creatives/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', pattern: creativeFilePattern.source } },
        },
      },
    },
    async (request, reply) => {
      const creative = creatives.get(request.params.file);
      if (creative === undefined) return reply.callNotFound();
      return sendImage(reply, creative.contentType, creative.body);
    },
  );

  const reportToken = options.reportToken;
  if (reportToken === undefined) return;
  server.get<{ Querystring: { format: 'json' | 'csv'; from?: string; to?: string } }>(
    '/v1/ads/report',
    {
      schema: { querystring: reportQuery },
      // Before the query is read, so that without the token nothing about the report is told.
      onRequest: async (request) => {
        if (!holdsReportToken(request.headers.authorization, reportToken)) {
          throw new ApiError('permission-denied', 'This token does not open the report');
        }
      },
    },
    async (request, reply) => {
      const { from, to } = reportRange(request.query, clock());
      const report = buildReport(from, to, await store.report(from, to));
      reply.header('cache-control', 'no-store');
      if (request.query.format === 'json') return report;
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="ads-report-${from}-${to}.csv"`)
        .send(reportCsv(report));
    },
  );
}
