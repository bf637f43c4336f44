import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import type { AdNetwork, EventRequest } from '../../ads/ad_network.js';
import { buildReport, holdsReportToken, reportCsv, reportRange } from '../../ads/ad_report.js';
import { unitIdPattern } from '../../ads/ad_units.js';
import { adFormats, creativeFilePattern } from '../../ads/campaign.js';
import type { CreativeLibrary } from '../../ads/creative_library.js';
import { ApiError } from '../../errors.js';
import type { AdStore } from '../../storage/ad_store.js';
import { sendImage } from '../image_reply.js';
import type { RefusingLimiter } from '../rate_limits.js';

export interface AdRoutesOptions {
  readonly network: AdNetwork;
  readonly creatives: CreativeLibrary;
  /** The report's rows come straight from the store. */
  readonly store: AdStore;
  /** The operator's token; without one there is no report route. */
  readonly reportToken: string | undefined;
  readonly decisionLimit: RefusingLimiter;
  readonly eventLimit: RefusingLimiter;
  readonly clock: () => Date;
}

const uuidPattern = '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';
const dayPattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
const tokenSchema = Type.String({ minLength: 1, maxLength: 2048 });

/**
 * One of the listed texts as an `enum`, which refuses anything else with one message (a union of
 * literals would give one per literal).
 */
function stringEnum<const Texts extends readonly string[]>(texts: Texts, options: { default?: Texts[number] } = {}) {
  return Type.Unsafe<Texts[number]>({ type: 'string', enum: texts, ...options });
}

const decisionQuery = Type.Object(
  {
    unit: Type.String({ pattern: unitIdPattern.source }),
    format: stringEnum(adFormats),
    lang: Type.String({ pattern: '^[A-Za-z]{2,3}([_-][A-Za-z0-9]{1,8}){0,4}$' }),
    adId: Type.Optional(Type.String({ pattern: uuidPattern })),
  },
  { additionalProperties: false },
);

const imageSchema = Type.Object({ imageUrl: Type.String(), width: Type.Integer(), height: Type.Integer() });

/**
 * The token and the click address are base64url and a fixed path: nothing in them needs escaping.
 * The serializer writes such a string as it is instead of searching a long text for what would.
 */
const unescapedText = Type.String({ format: 'unsafe' });

/** Also lets the answer be written by a compiled serializer, a good part of a decision's cost. */
const decisionAnswer = Type.Object({
  token: unescapedText,
  format: Type.String(),
  label: Type.String(),
  clickUrl: unescapedText,
  native: Type.Optional(
    Type.Object({
      headline: Type.String(),
      body: Type.String(),
      iconUrl: Type.String(),
      imageUrl: Type.String(),
      callToAction: Type.String(),
      advertiser: Type.String(),
    }),
  ),
  banner: Type.Optional(imageSchema),
  fullscreen: Type.Optional(imageSchema),
});

/** No ad to show: an answer without a body, so nothing is ever written by this schema. */
const noAd = Type.Unsafe<undefined>({ type: 'null' });

/** What the SDK measured of the slot when it reported the impression. */
const slotSchema = Type.Object(
  {
    width: Type.Number({ minimum: 0, maximum: 100_000 }),
    height: Type.Number({ minimum: 0, maximum: 100_000 }),
    hidden: Type.Boolean(),
  },
  { additionalProperties: false },
);

const eventBody = Type.Object(
  { token: tokenSchema, type: stringEnum(['impression', 'click']), slot: Type.Optional(slotSchema) },
  { additionalProperties: false },
);

const clickQuery = Type.Object({ token: tokenSchema }, { additionalProperties: false });

const creativeParams = Type.Object({ file: Type.String({ pattern: creativeFilePattern.source }) });

export const reportQuery = Type.Object(
  {
    format: stringEnum(['json', 'csv'], { default: 'json' }),
    from: Type.Optional(Type.String({ pattern: dayPattern })),
    to: Type.Optional(Type.String({ pattern: dayPattern })),
  },
  // `format` is there once validated, its default filled in.
  { additionalProperties: false, required: [] },
);

/**
 * The ad network: decisions, events and clicks need no sign-in (ads run before anyone signs in);
 * the report needs the operator's token and is not there without one.
 */
export function registerAdRoutes(server: FastifyInstance, options: AdRoutesOptions): void {
  const { network, creatives, store, clock, decisionLimit, eventLimit } = options;
  const eventRequest = (request: FastifyRequest): EventRequest => ({
    address: request.ip,
    userAgent: request.headers['user-agent'],
  });
  const routes = server.withTypeProvider<TypeBoxTypeProvider>();
  routes.get(
    '/v1/ads',
    { schema: { querystring: decisionQuery, response: { 200: decisionAnswer, 204: noAd } }, onRequest: decisionLimit },
    async (request, reply) => {
      const { unit, format, lang, adId } = request.query;
      const answer = await network.decide({ unitId: unit, format, language: lang, adId, address: request.ip });
      reply.header('cache-control', 'no-store');
      return answer === undefined ? reply.status(204).send() : answer;
    },
  );

  routes.post(
    '/v1/ads/events',
    { schema: { body: eventBody }, bodyLimit: 4096, onRequest: eventLimit },
    async (request) => {
      const { token, type, slot } = request.body;
      if (type === 'impression') return network.countImpression(token, eventRequest(request), slot);
      return { landingUrl: await network.countClick(token, eventRequest(request)) };
    },
  );

  routes.get('/v1/ads/click', { schema: { querystring: clickQuery }, onRequest: eventLimit }, async (request, reply) =>
    reply.redirect(await network.countClick(request.query.token, eventRequest(request)), 302),
  );

  routes.get('/v1/ads/creatives/:file', { schema: { params: creativeParams } }, async (request, reply) => {
    const creative = await creatives.get(request.params.file);
    if (creative === undefined) return reply.callNotFound();
    return sendImage(reply, creative.contentType, creative.body);
  });

  const reportToken = options.reportToken;
  if (reportToken === undefined) return;
  routes.get(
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
    async (request, reply) => answerReport(reply, request.query, { network, store, clock }),
  );
}

/** The report of the asked range, as JSON or as a CSV download. */
export async function answerReport(
  reply: FastifyReply,
  query: Static<typeof reportQuery>,
  from: Pick<AdRoutesOptions, 'network' | 'store' | 'clock'>,
) {
  const range = reportRange(query, from.clock());
  await from.network.flushDecisions();
  const report = buildReport(range.from, range.to, await from.store.eventCounts(range.from, range.to));
  reply.header('cache-control', 'no-store');
  if (query.format === 'json') return report;
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="ads-report-${range.from}-${range.to}.csv"`)
    .send(reportCsv(report));
}
