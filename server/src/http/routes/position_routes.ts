/*
 * Carries device keys, wrapped epoch keys and sealed positions between clients and
 * `SealedPositionOperations`. Every route validates its input, then requires a phone sign-in, then
 * applies a limiter where it has one. Routes with a uid in the path also check in the handler that
 * it is the caller's own. An owner reads the recipients of an epoch and stores a wrap per device;
 * `/v1/position-keys` is where a device asks for the wraps of several owners at once.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../../errors.js';
import type { SealedPositionOperations } from '../../positions/sealed_position_operations.js';
import type { Limiter } from '../rate_limits.js';
import {
  base64urlSchema,
  deviceIdSchema,
  deviceJsonSchema,
  deviceKeysSchema,
  epochSchema,
  nullable,
  sealedPositionJsonSchema,
  uidSchema,
} from '../schemas.js';

/** Every device of every friend of someone at the friend limit, with room to spare. */
const maxWrapsPerRequest = 2000;
/** Room for the most wraps a request may carry, each with the longest ids. */
const wrapsBodyLimitBytes = 1024 * 1024;
/**
 * A client with more owners than this has to split its request: 120 owners take three.
 */
const maxOwnersPerRequest = 50;

const deviceParams = Type.Object({ deviceId: deviceIdSchema });
const uidParams = Type.Object({ uid: uidSchema });
const epochParams = Type.Object({ uid: uidSchema, epoch: epochSchema });
const devicesReply = Type.Object({ devices: Type.Array(deviceJsonSchema) });
const deviceBody = Type.Object(deviceKeysSchema, { additionalProperties: false });

/**
 * `epoch` and `createdDate` can be null, so a client must be ready for a reply without a current
 * epoch.
 */
const epochReply = Type.Object({
  epoch: nullable(Type.Integer()),
  createdDate: nullable(Type.String()),
  rotationDue: Type.Boolean(),
  recipients: Type.Immutable(Type.Array(Type.Object({ userId: Type.String(), deviceId: Type.String() }))),
});
/**
 * Only the upper count is set, so an empty list is valid. At 2000 wraps, the 1 MiB body limit
 * leaves about 524 bytes for each, JSON punctuation included.
 */
const wrapsBody = Type.Object(
  {
    wraps: Type.Array(
      Type.Object(
        { userId: uidSchema, deviceId: deviceIdSchema, wrap: base64urlSchema(80, 113) },
        { additionalProperties: false },
      ),
      { maxItems: maxWrapsPerRequest },
    ),
  },
  { additionalProperties: false },
);
/**
 * Wraps can be skipped without failing the request, so a 200 does not mean that all were stored;
 * the client has to compare the counts.
 */
const wrapsReply = Type.Object({ epoch: Type.Integer(), accepted: Type.Integer(), skipped: Type.Integer() });
const keysQuery = Type.Object(
  {
    deviceId: deviceIdSchema,
    owner: Type.Array(uidSchema, { minItems: 1, maxItems: maxOwnersPerRequest }),
  },
  { additionalProperties: false },
);
/**
 * Each key names its owner, so a client should match on that and not on the order it asked in.
 */
const keysReply = Type.Object({
  keys: Type.Array(Type.Object({ owner: Type.String(), epoch: Type.Integer(), wrap: Type.String() })),
});
/**
 * `ciphertext` and `signature` have equal lower and upper bounds, so one size passes for each.
 * `seq` starts at 1 and stops at the largest safe integer, because beyond it neighbours merge:
 * 9007199254740993 is read as 9007199254740992.
 */
const sealedBody = Type.Object(
  {
    deviceId: deviceIdSchema,
    epoch: epochSchema,
    seq: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    ciphertext: base64urlSchema(412, 412),
    signature: base64urlSchema(64, 64),
  },
  { additionalProperties: false },
);
const sealedReply = Type.Object({ sealedPosition: sealedPositionJsonSchema });

/**
 * Throws rather than returning a result, so handlers call it first and nothing after it runs for
 * another user's uid.
 */
function requireOwnUid(request: FastifyRequest<{ Params: { uid: string } }>): void {
  if (request.params.uid !== request.uid) {
    throw new ApiError('permission-denied', 'These are another user’s keys and position');
  }
}

export interface PositionRouteLimits {
  readonly deviceRegistrationPerUser: Limiter;
  readonly sealedUploadPerUser: Limiter;
}

/** Devices, epoch keys and sealed positions: the server stores and serves them, and opens none. */
export function registerPositionRoutes(
  server: FastifyInstance,
  positions: SealedPositionOperations,
  limits: PositionRouteLimits,
): void {
  const routes = server.withTypeProvider<TypeBoxTypeProvider>();
  // Takes the caller's id from the request, not from the path, so it also suits routes without a
  // uid. A rejection ends the request before the handler.
  const signedInByPhone = async (request: FastifyRequest) => positions.requirePhoneSignIn(request.uid);

  // The order of the `preHandler` list counts: a caller refused for lack of a phone sign-in uses
  // up none of the registration limit.
  routes.put(
    '/v1/devices/:deviceId',
    {
      schema: { params: deviceParams, body: deviceBody, response: { 200: devicesReply } },
      preHandler: [signedInByPhone, limits.deviceRegistrationPerUser],
    },
    async (request) => ({
      devices: await positions.registerDevice(request.uid, request.params.deviceId, request.body),
    }),
  );

  // Replies with the device list in the same form as registration, so a client can replace its
  // list after either call.
  routes.delete(
    '/v1/devices/:deviceId',
    { schema: { params: deviceParams, response: { 200: devicesReply } }, preHandler: signedInByPhone },
    async (request) => ({ devices: await positions.revokeDevice(request.uid, request.params.deviceId) }),
  );

  routes.get(
    '/v1/users/:uid/position-keys',
    { schema: { params: uidParams, response: { 200: epochReply } }, preHandler: signedInByPhone },
    async (request) => {
      requireOwnUid(request);
      return positions.positionKeys(request.uid);
    },
  );

  // The larger body limit applies to this route alone.
  routes.put(
    '/v1/users/:uid/position-keys/:epoch',
    {
      bodyLimit: wrapsBodyLimitBytes,
      schema: { params: epochParams, body: wrapsBody, response: { 200: wrapsReply } },
      preHandler: signedInByPhone,
    },
    async (request) => {
      requireOwnUid(request);
      const { epoch } = request.params;
      // `epoch` repeats the one in the path; the counts come from `putWraps`.
      return { epoch, ...(await positions.putWraps(request.uid, epoch, request.body.wraps)) };
    },
  );

  // There is no uid in the path and so no own-uid check: the caller's id goes to `keysFor`
  // together with the device and the owners asked for.
  routes.get(
    '/v1/position-keys',
    { schema: { querystring: keysQuery, response: { 200: keysReply } }, preHandler: signedInByPhone },
    async (request) => ({ keys: await positions.keysFor(request.uid, request.query.deviceId, request.query.owner) }),
  );

  routes.put(
    '/v1/users/:uid/sealed-position',
    {
      schema: { params: uidParams, body: sealedBody, response: { 200: sealedReply } },
      preHandler: [signedInByPhone, limits.sealedUploadPerUser],
    },
    async (request) => {
      // Runs after the `preHandler` list, so an upload aimed at another uid has already gone
      // through the caller's upload limiter.
      requireOwnUid(request);
      return { sealedPosition: await positions.uploadSealed(request.uid, request.body) };
    },
  );
}
