/*
 * Gives operators an HTTP API for ad campaigns, and serves the page that uses it as static files.
 * The API lives in its own Fastify scope, where one hook checks the bearer token before a handler
 * runs. A campaign write carries the version its editor started from and passes through
 * `refusingBadFields` and `answer`, so it ends as the saved view, a 400 naming the bad field, or a
 * 409 with the stored state. The static page is registered separately and does not go through the
 * token hook.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { AdNetwork } from '../../ads/ad_network.js';
import { holdsReportToken } from '../../ads/ad_report.js';
import { CampaignFieldError } from '../../ads/campaign.js';
import type { CampaignConsole, ConsoleSave } from '../../ads/campaign_console.js';
import { type CreativeLibrary, maxUploadBytes } from '../../ads/creative_library.js';
import { ApiError } from '../../errors.js';
import type { AdStore } from '../../storage/ad_store.js';
import { ReadinessProbe } from '../../storage/readiness_probe.js';
import type { HealthSummary } from '../health_summary.js';
import { answerReport, reportQuery } from './ad_routes.js';

/**
 * The routes below never read `network`, `store` or `clock` themselves: the whole object goes to
 * `answerReport`, so removing one of them affects the report.
 */
export interface ConsoleRoutesOptions {
  readonly campaigns: CampaignConsole;
  readonly network: AdNetwork;
  readonly store: AdStore;
  readonly creatives: CreativeLibrary;
  readonly health: HealthSummary;
  readonly checkReady: () => Promise<void>;
  /** Any of these opens the console; there is at least one. */
  readonly tokens: readonly string[];
  readonly clock: () => Date;
}

const versionSchema = Type.String({ minLength: 1, maxLength: 64 });
const operatorHeaders = Type.Object({
  // Who made a change, as the operator named themselves at sign-in: the token is shared.
  'x-console-operator': Type.String({ minLength: 1, maxLength: 40, pattern: '^[^\\u0000-\\u001f\\u007f]+$' }),
});
const idParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
const fileParams = Type.Object({ file: Type.String({ minLength: 1, maxLength: 80 }) });
/**
 * `baseVersion` may be null but may not be left out, so a client has to say which version it
 * started from, or that it has none.
 */
const saveBody = Type.Object(
  // The campaign itself is read by the campaign file's own checks, which name the field at fault.
  { campaign: Type.Unknown(), baseVersion: Type.Union([versionSchema, Type.Null()]) },
  { additionalProperties: false },
);
/**
 * Unlike a save, a step takes no null version: it acts on a campaign the caller has already seen.
 */
const stepBody = Type.Object({ baseVersion: versionSchema }, { additionalProperties: false });
const auditQuery = Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }) });

/**
 * Turns the result of a save or step into a reply: the view goes out with status 200, a conflict
 * with 409. `?? null` keeps `stored` and `lastChange` in the conflict body, since JSON drops
 * undefined keys and the client would find them missing.
 */
function answer(reply: FastifyReply, outcome: ConsoleSave) {
  if (outcome.saved) return outcome.view;
  return reply.status(409).send({
    error: {
      code: 'failed-precondition',
      message: 'This campaign was changed by someone else since you opened it; nothing was saved',
    },
    stored: outcome.stored ?? null,
    lastChange: outcome.lastChange ?? null,
  });
}

/** The field's path and problem beside the usual error, so that the form can show it next to the field. */
async function refusingBadFields<T>(reply: FastifyReply, work: () => Promise<T>) {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it settles, and
    // a rejected save would slip past the `catch`.
    return await work();
  } catch (error) {
    // Other errors, an `ApiError` among them, go on to the server's usual error handling with
    // their own status.
    if (!(error instanceof CampaignFieldError)) throw error;
    return reply
      .status(400)
      .send({ error: { code: 'invalid-argument', message: error.message, field: error.path, problem: error.problem } });
  }
}

/**
 * The operator's console API: campaigns edited one at a time, their audit list, the report and
 * this instance's health. Every route needs one of the console's tokens.
 */
export function registerConsoleRoutes(server: FastifyInstance, options: ConsoleRoutesOptions): void {
  const { campaigns, health, tokens } = options;
  // Made once, outside the handler, so that all health requests to this server share one probe.
  const probe = new ReadinessProbe(options.checkReady);
  // The scope keeps the token hook and the picture parser below to the routes registered inside
  // it; the rest of the server sees neither.
  void server.register(async (scope) => {
    // `onRequest` runs before the body is parsed, so a caller without a token is turned away
    // before an upload is read into memory.
    scope.addHook('onRequest', async (request) => {
      const { authorization } = request.headers;
      if (!authorization?.startsWith('Bearer ')) throw new ApiError('unauthenticated', 'The console needs its token');
      // The whole header value is passed on, "Bearer " included, so `holdsReportToken` must be
      // given it unstripped. One matching token is enough.
      if (!tokens.some((token) => holdsReportToken(authorization, token))) {
        throw new ApiError('permission-denied', 'This token does not open the console');
      }
    });
    const routes = scope.withTypeProvider<TypeBoxTypeProvider>();

    // The names are spread into a new array before sorting, so the sort cannot reorder a
    // collection the library still holds.
    routes.get('/v1/console/campaigns', async () => ({
      campaigns: await campaigns.list(),
      creativeFiles: [...(await options.creatives.names())].sort(),
    }));

    // The picture as the request's body, sent as it is (Content-Type image/png, image/jpeg or image/webp).
    scope.addContentTypeParser(
      ['image/png', 'image/jpeg', 'image/webp'],
      { parseAs: 'buffer', bodyLimit: maxUploadBytes },
      (_request, body, done) => done(null, body),
    );
    routes.put(
      '/v1/console/creatives/:file',
      { schema: { params: fileParams }, bodyLimit: maxUploadBytes },
      async (request) => {
        // Fastify's built-in parsers still accept JSON and plain text in this scope, giving an
        // object or a string; only the picture parser gives a Buffer.
        if (!Buffer.isBuffer(request.body)) {
          throw new ApiError('invalid-argument', 'Send the picture itself, as image/png, image/jpeg or image/webp');
        }
        // Awaited before the reply is built, so the client gets a URL only after the upload has
        // succeeded.
        await options.creatives.upload(request.params.file, request.body);
        return { file: request.params.file, url: `/v1/ads/creatives/${request.params.file}` };
      },
    );

    routes.put(
      '/v1/console/campaigns/:id',
      { schema: { params: idParams, headers: operatorHeaders, body: saveBody } },
      async (request, reply) => {
        const { campaign, baseVersion } = request.body;
        // `answer` receives an already awaited result, and the save runs inside the wrapper, so a
        // field error thrown while the campaign is read becomes the 400 reply.
        return refusingBadFields(reply, async () =>
          answer(
            reply,
            await campaigns.save(request.headers['x-console-operator'], request.params.id, campaign, baseVersion),
          ),
        );
      },
    );

    // Each word is both the last part of the path and the method called: POST
    // `/v1/console/campaigns/c1/pause` runs `campaigns.pause`. `as const` keeps the literal types,
    // so a word without such a method fails to compile.
    for (const step of ['pause', 'resume', 'end'] as const) {
      routes.post(
        `/v1/console/campaigns/:id/${step}`,
        { schema: { params: idParams, headers: operatorHeaders, body: stepBody } },
        async (request, reply) => {
          const { id } = request.params;
          const operator = request.headers['x-console-operator'];
          return refusingBadFields(reply, async () =>
            answer(reply, await campaigns[step](operator, id, request.body.baseVersion)),
          );
        },
      );
    }

    routes.get('/v1/console/audit', { schema: { querystring: auditQuery } }, async (request) => ({
      entries: await campaigns.audit(request.query.limit),
    }));

    routes.get('/v1/console/report', { schema: { querystring: reportQuery } }, async (request, reply) =>
      answerReport(reply, request.query, options),
    );

    // A failed probe still answers 200, with `ready: false`, so the console can show the other
    // figures. `health.figures()` is called outside the `try`, so its failure is an error reply
    // instead.
    routes.get('/v1/console/health', async (request, reply) => {
      reply.header('cache-control', 'no-store');
      let ready = true;
      try {
        await probe.ready();
      } catch (error) {
        request.log.warn({ err: error }, 'console health: the database cannot be read and written');
        ready = false;
      }
      return { ready, ...(await health.figures()) };
    });
  });
}

/** The console's page and bundle at `/console/`, when built; registered only where a token opens its API. */
export async function registerConsolePage(server: FastifyInstance, root: string) {
  // Without a built page nothing is registered, not even the redirect, and the server starts as
  // usual.
  if (!existsSync(join(root, 'index.html'))) return;
  // `decorateReply: false` keeps the plugin from adding `sendFile` to replies, which would clash
  // if the plugin were registered elsewhere on the same server with its decoration on.
  await server.register(fastifyStatic, {
    root,
    prefix: '/console/',
    decorateReply: false,
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    // `no-cache` lets a browser keep the files but makes it check them before use, so a new build
    // shows at the next load. `cacheControl: false` above stops the plugin from writing its own
    // header.
    setHeaders: (response) => response.setHeader('cache-control', 'no-cache'),
  });
  // The slash matters to the browser: from `/console`, a relative `app.js` would resolve to
  // `/app.js` instead of `/console/app.js`.
  server.get('/console', (_request, reply) => reply.redirect('/console/', 301));
}
