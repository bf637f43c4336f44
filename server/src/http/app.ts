/*
 * Assembles the HTTP server from the settings: body parsing and error handling, the store and its
 * background work, sign-in, ads, live streams and the routes. It runs once from top to bottom, and
 * the order matters: later parts take objects made earlier, and Fastify runs onRequest hooks in
 * the order they were added but onClose hooks in reverse. Routes on the root server do without the
 * id token hook, while those in the inner scope near the end run behind it. The parts work on one
 * shared store and one clock.
 */
import { existsSync } from 'node:fs';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { CampaignConsole } from '../ads/campaign_console.js';
import { CreativeLibrary } from '../ads/creative_library.js';
import { openAdNetwork } from '../ads/open_ad_network.js';
import { PhoneVerification } from '../auth/phone_verification.js';
import { createSmsSender, type SmsSender } from '../auth/sms_sender.js';
import { loadTokenSecret } from '../auth/token_secret.js';
import { TokenService } from '../auth/token_service.js';
import { readBankLogos, readBankSeed } from '../banks/bank_seed.js';
import type { ServerConfig } from '../config.js';
import type { ReverseGeocoder } from '../geocoder/reverse_geocoder.js';
import { SealedPositionOperations } from '../positions/sealed_position_operations.js';
import { openServerStorage } from '../storage/open_storage.js';
import { PeriodicSweep } from '../storage/periodic_sweep.js';
import type { Storage } from '../storage/storage.js';
import { EventPublisher } from '../stream/event_publisher.js';
import { StreamHub } from '../stream/stream_hub.js';
import { FriendOperations } from '../users/friend_operations.js';
import { authenticate } from './authenticate.js';
import { fastifyProxyTrust } from './client_address.js';
import { registerCors } from './cors.js';
import { handleError, handleNotFound } from './error_handler.js';
import { handleClientError, handleFrameworkError } from './framework_errors.js';
import { HealthSummary } from './health_summary.js';
import { readJsonBodiesStrictly } from './json_body.js';
import { ServerMetrics } from './metrics.js';
import { listenForMetrics } from './metrics_listener.js';
import { createRateLimiters, sharedRateLimitStore } from './rate_limits.js';
import { registerAdRoutes } from './routes/ad_routes.js';
import { registerAnalyticsRoutes } from './routes/analytics_routes.js';
import { registerAuthRoutes } from './routes/auth_routes.js';
import { registerBankRoutes } from './routes/bank_routes.js';
import { registerConsentRoutes } from './routes/consent_routes.js';
import { registerConsolePage, registerConsoleRoutes } from './routes/console_routes.js';
import { registerFriendRoutes } from './routes/friend_routes.js';
import { registerGeocodeRoutes, registerPlaceCellRoutes } from './routes/geocode_routes.js';
import { registerPositionRoutes } from './routes/position_routes.js';
import { registerStreamRoutes } from './routes/stream_routes.js';
import { registerSystemRoutes } from './routes/system_routes.js';
import { registerUserRoutes } from './routes/user_routes.js';
import { securityHeaders } from './security_headers.js';
import { registerStaticApp } from './static_app.js';
import { closeUnusedConnections } from './unused_connections.js';
import { compileValidator, formatSchemaError } from './validation.js';

export interface ServerOptions {
  /** Opened from the settings, and closed with the server, when not given. */
  readonly storage?: Storage;
  /**
   * Nothing is built in its place when absent: the place cell and geocode routes are then
   * registered with undefined.
   */
  readonly geocoder?: ReverseGeocoder;
  /** Replaces the sender chosen by the settings. */
  readonly smsSender?: SmsSender;
  readonly clock?: () => Date;
  /** Where log lines go instead of standard output. */
  readonly logStream?: { write(line: string): void };
}

const day = 86_400_000;
/** Events a stream can catch up on after a drop, whatever the window: about 100 bytes each. */
const resumeMaxEvents = 20_000;

/** Levels at which every request is logged; writing two lines per request halves the throughput. */
const requestLoggingLevels = new Set(['debug', 'trace']);

/** Node's default: room for long tokens and a query naming the most ids a request may. */
const maxHeaderBytes = 16 * 1024;
/** Time a client has to send its headers, within the time for the whole request. */
const headersTimeoutMs = 10_000;

export async function buildServer(config: ServerConfig, options: ServerOptions = {}): Promise<FastifyInstance> {
  // The same function goes to the sweep, the tokens, phone verification, ads and streams, so a
  // replaced clock moves them all together.
  const clock = options.clock ?? (() => new Date());
  // The header limit is capped by this value: with 30 s, headers have 10 s and connections are
  // checked every 5 s; with 4 s, headers have 4 s and the check runs every 2 s.
  const requestTimeoutMs = config.requestTimeoutSeconds * 1000;
  const server = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'], stream: options.logStream },
    logController: new LogController({ disableRequestLogging: !requestLoggingLevels.has(config.logLevel) }),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: fastifyProxyTrust(config.trustProxy),
    routerOptions: { maxParamLength: 200 },
    // A client that sends slowly, or not at all, gives its connection back when its time is up.
    requestTimeout: requestTimeoutMs,
    http: {
      maxHeaderSize: maxHeaderBytes,
      headersTimeout: Math.min(headersTimeoutMs, requestTimeoutMs),
      // How often Node looks for requests past their time (its own default is every 30 s).
      connectionsCheckingInterval: Math.min(headersTimeoutMs, requestTimeoutMs) / 2,
    },
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
    schemaErrorFormatter: formatSchemaError,
  });
  // Set on the root server, so the signed-in scope registered further down inherits the parser,
  // validator and handlers.
  readJsonBodiesStrictly(server);
  server.setValidatorCompiler(compileValidator);
  server.setErrorHandler(handleError);
  server.setNotFoundHandler(handleNotFound);
  // Declares the property on every request with an empty start value; the authenticate hook fills
  // it in, so a route outside that hook's scope sees ''.
  server.decorateRequest('uid', '');
  closeUnusedConnections(server);

  const storage = options.storage ?? (await openServerStorage(config));
  // A store passed in stays the caller's to close. This hook is added before the other closing
  // hooks below, and as onClose runs in reverse, the store outlives the parts that still use it.
  if (options.storage === undefined) server.addHook('onClose', () => storage.close());
  await storage.banks.seedBankInfo('VN', readBankSeed());
  const sweep = new PeriodicSweep(
    [
      {
        name: 'expired refresh tokens',
        deleteBatch: (now, limit) => storage.auth.deleteExpiredRefreshTokens(now, limit),
      },
      {
        name: 'old analytics events',
        // The cutoff moves with the sweep's own time: 90 days of retention puts it 7,776,000,000
        // ms before now.
        deleteBatch: (now, limit) =>
          storage.analytics.deleteEventsBefore(new Date(now.getTime() - config.analyticsRetentionDays * day), limit),
      },
    ],
    clock,
    server.log,
  );
  sweep.start(config.sweepIntervalSeconds * 1000);
  // Before the store closes: a round in progress finishes first.
  server.addHook('onClose', () => sweep.stop());
  const metrics = new ServerMetrics(storage);
  metrics.count(server);
  // Without the setting, this server serves the metrics itself. The other branch is awaited, so a
  // listener that fails to start makes the whole build fail.
  if (config.metrics === undefined) metrics.serve(server);
  else await listenForMetrics(server, metrics, config.metrics);

  // One secret serves both the tokens and the phone verification, so changing it affects both.
  const secret = await loadTokenSecret(config.tokenSecret, config.dataDir, storage.shared?.secrets);
  const tokens = new TokenService(
    secret,
    storage.auth,
    {
      idTokenSeconds: config.idTokenLifetimeSeconds,
      refreshTokenSeconds: config.refreshTokenLifetimeSeconds,
      refreshReuseGraceSeconds: config.refreshTokenReuseGraceSeconds,
    },
    clock,
  );
  // There may be no sender at all; the && below passes that absence on instead of wrapping it. A
  // sender from the options is counted like a configured one.
  const smsSender = options.smsSender ?? createSmsSender(config.smsSender, server.log);
  const phone = new PhoneVerification({
    store: storage.auth,
    smsSender: smsSender && metrics.countingSms(smsSender),
    testPhoneNumbers: config.testPhoneNumbers,
    secret,
    codeLifetimeSeconds: config.phoneCodeLifetimeSeconds,
    timeoutSeconds: config.phoneVerificationTimeoutSeconds,
    originHost: config.smsOriginHost,
    clock,
    log: server.log,
  });

  // Must come before CORS: the CORS hook replaces the resource policy header for allowed origins,
  // and in the other order this hook would set it back. Refusals sent by the CORS hook also carry
  // these headers this way.
  server.addHook('onRequest', securityHeaders());
  await registerCors(server, config.appOrigins);
  // Instances sharing a database share its counters; a process that owns its store counts in memory.
  await server.register(rateLimit, {
    global: false,
    store: storage.shared && sharedRateLimitStore(storage.shared.rateCounters),
  });
  // With global off, the plugin above limits no route by itself; the limiters made here are handed
  // to the routes, and the callback counts refusals by limit.
  const limits = createRateLimiters(server, config.rateLimits, (limit) => metrics.rateLimitRefusals.inc({ limit }));

  registerSystemRoutes(server, config, storage, readBankLogos());
  registerPlaceCellRoutes(server, options.geocoder?.cells);
  registerConsentRoutes(server, config.consentRegions);
  // Stays outside the signed-in scope, since a caller has no id token before signing in.
  registerAuthRoutes(server, { store: storage.auth, users: storage.users, tokens, phone, limits, clock });
  const ads = await openAdNetwork({
    settings: config.ads,
    store: storage.ads,
    dataDir: config.dataDir,
    sharedSecrets: storage.shared?.secrets,
    clock,
    log: server.log,
  });
  const creatives = new CreativeLibrary(ads.creatives, storage.ads);
  registerAdRoutes(server, {
    network: ads.network,
    creatives,
    store: storage.ads,
    reportToken: config.ads.reportToken,
    clock,
    decisionLimit: limits.adDecisionPerAddress,
    eventLimit: limits.adEventPerAddress,
  });
  // Runs before the store's closing hook, so the flush still finds the store open.
  server.addHook('onClose', () => ads.network.flushDecisions());
  // Either token alone is enough to open the console; with neither, its routes, its page and the
  // health summary are left out.
  const consoleTokens = [config.ads.consoleToken, config.ads.reportToken].filter((token) => token !== undefined);
  if (consoleTokens.length > 0) {
    const health = new HealthSummary(metrics, storage.shared?.presence);
    await health.start();
    server.addHook('onClose', async () => health.stop());
    registerConsoleRoutes(server, {
      campaigns: new CampaignConsole(storage.ads, creatives, clock),
      network: ads.network,
      store: storage.ads,
      creatives,
      health,
      checkReady: () => storage.checkReady(),
      tokens: consoleTokens,
      clock,
    });
    await registerConsolePage(server, config.consoleDir);
  }
  const events = new EventPublisher(storage.events, config.stream.coalesceMs, server.log);
  // preClose comes ahead of the onClose hooks, so events are flushed before the store closes.
  server.addHook('preClose', () => events.flush());
  // Handed on as a bare function, so it must be bound or the method would lose its this.
  const publish = events.publish.bind(events);
  // The publisher and the hub are not linked directly here; both are given the same event store.
  const hub = new StreamHub(
    storage.users,
    storage.events,
    {
      maxPerUser: config.stream.maxPerUser,
      maxPerAddress: config.stream.maxPerAddress,
      resumeWindowMs: config.stream.resumeWindowSeconds * 1000,
      resumeMaxEvents,
    },
    clock,
    server.log,
  );
  // A function rather than a number, so the metrics can read the current count instead of the one
  // at startup.
  metrics.watchStreams(() => hub.openStreams);
  // Fastify keeps a hook added inside a plugin to that plugin's scope. A route moved out of this
  // block would run without the token check and with an empty uid.
  await server.register(async (signedIn) => {
    // onRequest comes before body parsing, so a request without a valid token is refused before
    // its body is read.
    signedIn.addHook('onRequest', authenticate(tokens));
    registerUserRoutes(signedIn, { store: storage.users, accounts: storage.auth, limits, publish, clock });
    registerFriendRoutes(
      signedIn,
      new FriendOperations(storage.users, storage.auth, clock, config.maxPendingFriendRequests, publish),
      limits.friendRequestPerUser,
    );
    registerPositionRoutes(
      signedIn,
      new SealedPositionOperations(storage.positions, storage.auth, clock, publish),
      limits,
    );
    registerStreamRoutes(signedIn, { hub, accounts: storage.auth, tokens, settings: config.stream, clock });
    registerBankRoutes(signedIn, storage.banks);
    registerAnalyticsRoutes(signedIn, storage.analytics, limits, clock);
    registerGeocodeRoutes(signedIn, options.geocoder);
  });

  // A configured folder that does not exist is skipped, and the server runs without the static
  // app.
  if (config.staticDir !== undefined && existsSync(config.staticDir)) {
    await registerStaticApp(server, { root: config.staticDir, serveSourceMaps: config.serveSourceMaps });
  }
  // The server is not listening yet; that is left to the caller.
  return server;
}
