/**
 * Defines the tables for users, sign-in, bank documents, analytics and the state instances share.
 * Every statement is guarded by IF EXISTS or IF NOT EXISTS, so the whole script can run again on a
 * database that has them. An existing table is skipped as it stands, so a new column needs its own
 * ALTER, placed before any index that uses it, as `chain` is before `refresh_tokens_family`. That
 * index serves only queries that repeat its COALESCE expression. The UNIQUE on
 * `accounts.phone_number` backs the ON CONFLICT in `findOrCreatePhoneAccount`, yet admits many
 * anonymous accounts, since nulls do not collide.
 */
export const postgresSchema = `
CREATE TABLE IF NOT EXISTS users (
  user_id text PRIMARY KEY,
  name text,
  phone_number text,
  address text,
  avatar text,
  list_friend text[],
  list_friend_request_send text[],
  list_friend_request_received text[],
  latitude double precision,
  longitude double precision,
  created_date timestamptz,
  updated_date timestamptz,
  location_updated_date timestamptz,
  sharing_paused boolean NOT NULL DEFAULT false,
  position_sealed boolean NOT NULL DEFAULT false
);
-- Added since the first release; a no-op on databases made after it.
ALTER TABLE users ADD COLUMN IF NOT EXISTS location_updated_date timestamptz;
ALTER TABLE users ADD COLUMN IF NOT EXISTS sharing_paused boolean NOT NULL DEFAULT false;
-- Set by the first end-to-end encrypted position, which clears the clear one for good.
ALTER TABLE users ADD COLUMN IF NOT EXISTS position_sealed boolean NOT NULL DEFAULT false;
CREATE INDEX IF NOT EXISTS users_phone_number ON users (phone_number);

CREATE TABLE IF NOT EXISTS accounts (
  uid text PRIMARY KEY,
  phone_number text UNIQUE,
  created_at timestamptz NOT NULL
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash text PRIMARY KEY,
  uid text NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_expires_at ON refresh_tokens (expires_at);
-- A chain is named by the hash of its first token; tokens from before chains are each their own.
ALTER TABLE refresh_tokens ADD COLUMN IF NOT EXISTS chain text;
ALTER TABLE refresh_tokens ADD COLUMN IF NOT EXISTS used_at bigint;
-- Found by the expression the statements filter on, as tokens from before chains have none.
DROP INDEX IF EXISTS refresh_tokens_chain;
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens (COALESCE(chain, token_hash));

CREATE TABLE IF NOT EXISTS phone_verifications (
  id text PRIMARY KEY,
  phone_number text NOT NULL,
  code_hash text NOT NULL,
  expires_at bigint NOT NULL,
  attempts integer NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS phone_verifications_expires_at ON phone_verifications (expires_at);

CREATE TABLE IF NOT EXISTS bank_info (
  country text PRIMARY KEY,
  document jsonb NOT NULL
);

CREATE TABLE IF NOT EXISTS analytics_events (
  id bigserial PRIMARY KEY,
  uid text NOT NULL,
  name text NOT NULL,
  params jsonb NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX IF NOT EXISTS analytics_events_uid ON analytics_events (uid);
CREATE INDEX IF NOT EXISTS analytics_events_created_at ON analytics_events (created_at);

-- Counters lost in a database crash only reopen their windows early, so they skip the WAL.
CREATE UNLOGGED TABLE IF NOT EXISTS rate_limit_counters (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  window_ends_at bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_limit_counters_window_ends_at ON rate_limit_counters (window_ends_at);

CREATE TABLE IF NOT EXISTS server_secrets (
  name text PRIMARY KEY,
  value text NOT NULL
);

CREATE TABLE IF NOT EXISTS instance_presence (
  instance_id text PRIMARY KEY,
  seen_at bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS instance_presence_seen_at ON instance_presence (seen_at);

CREATE TABLE IF NOT EXISTS readiness_checks (
  name text PRIMARY KEY,
  checked_at timestamptz NOT NULL
);
`;
