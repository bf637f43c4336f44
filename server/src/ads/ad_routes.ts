/*
 * Registers the HTTP routes for ad decisions, events, click redirects, artwork and the report.
 * Setup reads the artwork and sample campaigns, seeds the store and opens one network object,
 * which the decision, event and click handlers then share. Artwork is answered from the map read
 * at setup. The report route goes straight to the store, checking its token first and then the
 * span of days. Fastify applies the schemas before a handler runs, so handlers rely on the shapes
 * declared there.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loadTokenSecret } from '../auth/token_secret.js';
import { ApiError } from '../http/api_error.js';
import type { AdStore } from '../storage/ad_store.js';
import { AdNetwork, periodsOf } from './ad_network.js';
import { buildReport, reportCsv } from './ad_report.js';
import { readCampaignSeed, readCreativeFiles } from './ad_seed.js';
import { AdTokens } from './ad_token.js';
import { unitIdPattern } from './ad_units.js';
import type { AdSettings } from './ads_settings.js';
import { type AdFormat, adFormats, creativeFilePattern } from './campaign.js';

export interface AdRoutesOptions {
  readonly settings: AdSettings;
  readonly store: AdStore;
  readonly dataDir: string;
  /**
   * A function, not a fixed time, because the routes outlive a day: the report asks it again on
   * each request.
   */
  readonly clock: () => Date;
}

const uuidPattern = '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';
/**
 * Checks the shape only: 2023-02-31 passes here and is refused by readDay.
 */
const dayPattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
/**
 * An outer bound; AdTokens.open takes 40 to 2000 characters, so no token it could open is turned
 * away here.
 */
const tokenSchema = { type: 'string', minLength: 1, maxLength: 2048 } as const;
const dayMs = 24 * 3600 * 1000;
const defaultReportDays = 30;
const maxReportDays = 366;

/**
 * Only the text of the unit pattern enters the schema, so a flag added to that expression would be
 * lost. The language pattern takes `en`, `pt-BR` and `zh_Hant_TW`.
 */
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

const eventBody = {
  type: 'object',
  additionalProperties: false,
  required: ['token', 'type'],
  properties: { token: tokenSchema, type: { type: 'string', enum: ['impression', 'click'] } },
} as const;

/**
 * Fastify's validator fills in the default format, while absent days stay undefined for
 * reportRange to settle.
 */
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
 * Returns midnight UTC in milliseconds; `name` serves only the error message.
 */
function readDay(text: string, name: string): number {
  const time = Date.parse(`${text}T00:00:00Z`);
  if (Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== text) {
    throw new ApiError('invalid-argument', `querystring "${name}" is not a calendar day`);
  }
  return time;
}

function reportRange(query: { from?: string; to?: string }, now: Date): { from: string; to: string } {
  const to = query.to === undefined ? Date.parse(`${periodsOf(now).day}T00:00:00Z`) : readDay(query.to, 'to');
  // The start counts back from the chosen end, not from today: `to` of 2024-03-30 alone gives
  // 2024-03-01, which makes 30 days with both ends counted.
  const from = query.from === undefined ? to - (defaultReportDays - 1) * dayMs : readDay(query.from, 'from');
  // Must be tested separately, as a reversed span has a negative length and would pass the limit
  // below.
  if (from > to) throw new ApiError('invalid-argument', 'querystring "from" must not come after "to"');
  // 2024-01-01 to 2024-12-31 is a difference of 365 days and passes as 366; one day more is
  // refused.
  if (to - from >= maxReportDays * dayMs) {
    throw new ApiError('invalid-argument', `A report covers at most ${maxReportDays} days`);
  }
  const day = (time: number) => new Date(time).toISOString().slice(0, 10);
  return { from: day(from), to: day(to) };
}

/** Compares digests, which have one length whatever was sent, so the time taken tells nothing. */
function holdsReportToken(request: FastifyRequest, expected: string): boolean {
  const header = request.headers.authorization ?? '';
  // A missing header or another scheme throws here, while a wrong token returns false, so the
  // caller can answer the two cases with different errors. The scheme is matched with exactly this
  // capitalisation.
  if (!header.startsWith('Bearer ')) throw new ApiError('unauthenticated', 'The report needs its bearer token');
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(header.slice('Bearer '.length)), digest(expected));
}

/**
 * The ad network: decisions, events and clicks need no sign-in (ads run before anyone signs in);
 * the report needs the operator's token and is not there without one.
 */
export async function registerAdRoutes(server: FastifyInstance, options: AdRoutesOptions): Promise<void> {
  const { settings, store, clock } = options;
  // Read once at registration, so artwork added later appears only after a restart. The names are
  // also handed to the campaign reader below, which is why this comes first.
  const creatives = readCreativeFiles();
  const sampleCampaigns = readCampaignSeed(new Set(creatives.keys()));
  // Awaited before the network opens on the same store, so the seeding is finished by then.
  await store.seedCampaigns(sampleCampaigns);
  const network = await AdNetwork.open({
    store,
    units: settings.units,
    unitTestSettings: settings.unitTestSettings,
    tokens: new AdTokens(loadTokenSecret(settings.tokenSecret, options.dataDir, 'ads-token-secret')),
    sampleCampaigns,
    clock,
    log: server.log,
  });

  server.get<{ Querystring: { unit: string; format: AdFormat; lang: string; adId?: string } }>(
    '/v1/ads',
    { schema: { querystring: decisionQuery } },
    async (request, reply) => {
      const { unit, format, lang, adId } = request.query;
      const answer = await network.decide({ unitId: unit, format, language: lang, adId });
      reply.header('cache-control', 'no-store');
      // No decision becomes an empty 204; the no-store header above applies to both outcomes.
      return answer === undefined ? reply.status(204).send() : answer;
    },
  );

  server.post<{ Body: { token: string; type: 'impression' | 'click' } }>(
    '/v1/ads/events',
    { schema: { body: eventBody }, bodyLimit: 4096 },
    async (request) => {
      const { token, type } = request.body;
      // The schema admits two types, so whatever is not an impression is a click. A new type in
      // the enum would be counted as a click unless it gets its own branch.
      if (type === 'impression') return network.countImpression(token);
      return { landingUrl: await network.countClick(token) };
    },
  );

  // The redirect target comes from the network's answer, as the query carries only the token. A
  // temporary 302 keeps browsers from remembering the target and skipping the count next time.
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
      // The name is a key in the map and never becomes a path, so a request does not touch the
      // disk.
      const creative = creatives.get(request.params.file);
      if (creative === undefined) return reply.callNotFound();
      return (
        reply
          .type(creative.contentType)
          .header('cache-control', 'public, max-age=86400')
          // An SVG opened on its own is a document: it may draw, never run script.
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(creative.body)
      );
    },
  );

  // Held in a constant so that the type stays narrowed to a string inside the hook below.
  const reportToken = settings.reportToken;
  // Routes registered after this return exist only when a report token is set, so public ones
  // belong above it.
  if (reportToken === undefined) return;
  server.get<{ Querystring: { format: 'json' | 'csv'; from?: string; to?: string } }>(
    '/v1/ads/report',
    {
      schema: { querystring: reportQuery },
      // Before the query is read, so that without the token nothing about the report is told.
      onRequest: async (request) => {
        if (!holdsReportToken(request, reportToken)) {
          throw new ApiError('permission-denied', 'This token does not open the report');
        }
      },
    },
    async (request, reply) => {
      const { from, to } = reportRange(request.query, clock());
      // The store query and the report use the same normalised days, so the stated range is the
      // one that was read.
      const report = buildReport(from, to, await store.report(from, to));
      reply.header('cache-control', 'no-store');
      if (request.query.format === 'json') return report;
      // Both days consist of digits and hyphens, so they fit the quoted file name unescaped.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="ads-report-${from}-${to}.csv"`)
        .send(reportCsv(report));
    },
  );
}
