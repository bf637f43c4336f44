/*
 * Drives sign-in and token refresh over HTTP and checks statuses, bodies, SMS texts and limits. A
 * phone sign-in runs in a fixed order: start returns a verification id, the code is read back from
 * the recorded SMS, and verify trades both for tokens. Refresh tests then pass each returned
 * refresh token to the next call, so which token is sent, and when, is what they test. Time is
 * moved by `clock.advance`, which takes seconds. Each suite sets its own `env`, with limits low
 * enough to reach in a few requests where a limit is the subject.
 */
import { createHash, randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { describeEachStore } from '../../helpers/describe_each_store.js';
import type { TestApi } from '../../helpers/test_server.js';

/**
 * The first suite's `env` pairs this number with the code 123456. Nothing is sent to it, so
 * `phoneSignIn`, which reads the code from the last SMS, does not suit it.
 */
const testNumber = '+15555550100';

/**
 * Reads the code straight after start, as `lastCode` knows nothing of verification ids: a second
 * start running at the same time could put another number's code last. The verify response is
 * returned unchecked, so callers assert its status where it matters.
 */
async function phoneSignIn(api: TestApi, phoneNumber: string) {
  const started = await api.request('POST', '/v1/auth/phone/start', { body: { phoneNumber } });
  expect(started.status).toBe(200);
  const code = api.sms.lastCode();
  return api.request('POST', '/v1/auth/phone/verify', {
    body: { verificationId: started.body.verificationId, code },
  });
}

/**
 * Returns the whole response without checking it, so the same helper serves tests that expect 200
 * and tests that expect 401.
 */
function refresh(api: TestApi, refreshToken: string) {
  return api.request('POST', '/v1/auth/refresh', { body: { refreshToken } });
}

/**
 * Gives a well-formed code that is certain to be wrong: 483920 becomes 000000, and 000000 becomes
 * 000001. A constant guess could now and then equal the code that was sent.
 */
function otherCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

// The options at the end raise the per-address start limit to 1000, so the many phone starts in
// this suite do not run into it.
describeEachStore(
  'sign-in',
  (api) => {
    it('signs in anonymously with a new uid each time', async () => {
      const first = await api().request('POST', '/v1/auth/anonymous');
      const second = await api().request('POST', '/v1/auth/anonymous');
      expect(first.status).toBe(200);
      // Sorting makes the check independent of key order, while the exact list still fails on an
      // extra field, such as a phone number for an anonymous user.
      expect(Object.keys(first.body).sort()).toEqual(['expiresIn', 'idToken', 'refreshToken', 'uid']);
      expect(first.body.expiresIn).toBe(3600);
      expect(first.body.uid).not.toBe(second.body.uid);
      // A 404 instead of a 401 shows that the id token was accepted and that signing in alone
      // creates no user record to read.
      const read = await api().request('GET', `/v1/users/${first.body.uid}`, { token: first.body.idToken });
      expect(read.status).toBe(404);
    });

    it('verifies a phone number by the SMS code, always to the same uid and never to an anonymous one', async () => {
      const phoneNumber = '+84912345678';
      const first = await phoneSignIn(api(), phoneNumber);
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({ phoneNumber, expiresIn: 3600 });
      expect(api().sms.sent.at(-1)?.phoneNumber).toBe(phoneNumber);
      const again = await phoneSignIn(api(), phoneNumber);
      expect(again.body.uid).toBe(first.body.uid);
      const anonymous = await api().signIn();
      expect(anonymous.uid).not.toBe(first.body.uid);
      const other = await phoneSignIn(api(), '+84912345679');
      expect(other.body.uid).not.toBe(first.body.uid);
    });

    it('answers start with a verification id and the 60 second timeout, sending a fresh 6-digit code', async () => {
      const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber: '+447700900123' } });
      expect(started.body).toEqual({ verificationId: expect.any(String), timeoutSeconds: 60 });
      expect(api().sms.lastCode()).toMatch(/^\d{6}$/);
    });

    it('refuses a wrong code, then allows the right one while tries remain', async () => {
      const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber: '+84900000001' } });
      const code = api().sms.lastCode();
      const verificationId = started.body.verificationId;
      // This wrong guess uses up one of the five tries but leaves the verification open for the
      // right code below.
      const wrong = await api().request('POST', '/v1/auth/phone/verify', {
        body: { verificationId, code: otherCode(code) },
      });
      expect(wrong.status).toBe(400);
      expect(wrong.body.error.code).toBe('invalid-argument');
      const right = await api().request('POST', '/v1/auth/phone/verify', { body: { verificationId, code } });
      expect(right.status).toBe(200);
      // Success uses the verification up. The same id and code then get 404, not the 400 of a
      // wrong code.
      const reused = await api().request('POST', '/v1/auth/phone/verify', { body: { verificationId, code } });
      expect(reused.status).toBe(404);
    });

    it('closes a verification after five tries, even for the right code', async () => {
      const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber: '+84900000002' } });
      const code = api().sms.lastCode();
      const verificationId = started.body.verificationId;
      // Five wrong guesses spend all the tries, and the fifth still answers 400. The sixth request
      // carries the right code and gets 429, so the limit has to be applied before a match can
      // sign anyone in.
      for (let attempt = 0; attempt < 5; attempt++) {
        const wrong = await api().request('POST', '/v1/auth/phone/verify', {
          body: { verificationId, code: otherCode(code) },
        });
        expect(wrong.status).toBe(400);
      }
      const sixth = await api().request('POST', '/v1/auth/phone/verify', { body: { verificationId, code } });
      expect(sixth.status).toBe(429);
      expect(sixth.body.error.code).toBe('resource-exhausted');
    });

    it('counts concurrent guesses: five tries in all, however they arrive', async () => {
      const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber: '+84900000003' } });
      const code = api().sms.lastCode();
      // All 20 requests start before one is awaited. Exactly 5 may be compared with the code and
      // 20 - 5 = 15 must be refused. Counting that reads the number of tries and writes it back in
      // a separate step would let overlapping requests share a try and break the 5.
      const guesses = await Promise.all(
        Array.from({ length: 20 }, () =>
          api().request('POST', '/v1/auth/phone/verify', {
            body: { verificationId: started.body.verificationId, code: otherCode(code) },
          }),
        ),
      );
      expect(guesses.filter((guess) => guess.status === 400)).toHaveLength(5);
      expect(guesses.filter((guess) => guess.status === 429)).toHaveLength(15);
    });

    it('lets a code expire', async () => {
      const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber: '+84900000004' } });
      const code = api().sms.lastCode();
      // The code is right and unused, so only its age can refuse it. The 409 keeps expiry apart
      // from a wrong code (400), a used verification (404) and spent tries (429).
      api().clock.advance(301);
      const late = await api().request('POST', '/v1/auth/phone/verify', {
        body: { verificationId: started.body.verificationId, code },
      });
      expect(late.status).toBe(409);
      expect(late.body.error.code).toBe('failed-precondition');
    });

    it('signs a test number in with its fixed code and sends it nothing', async () => {
      // Comparing with the count taken beforehand keeps the check valid even if the SMS record
      // already holds messages.
      const sentBefore = api().sms.sent.length;
      const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber: testNumber } });
      const verified = await api().request('POST', '/v1/auth/phone/verify', {
        body: { verificationId: started.body.verificationId, code: '123456' },
      });
      expect(verified.status).toBe(200);
      expect(verified.body.phoneNumber).toBe(testNumber);
      expect(api().sms.sent).toHaveLength(sentBefore);
    });

    it('rotates refresh tokens: each new one works, an old one only within the grace period', async () => {
      const signedIn = await api().signIn();
      const refreshed = await refresh(api(), signedIn.refreshToken);
      expect(refreshed.status).toBe(200);
      expect(refreshed.body.uid).toBe(signedIn.uid);
      expect(refreshed.body.refreshToken).not.toBe(signedIn.refreshToken);
      const next = await refresh(api(), refreshed.body.refreshToken);
      expect(next.status).toBe(200);
      // A write with the id token from the second refresh proves that the token is usable and
      // still belongs to the same uid, not merely that one was issued.
      const patched = await api().request('PATCH', `/v1/users/${signedIn.uid}`, {
        token: next.body.idToken,
        body: { name: 'Refreshed' },
      });
      expect(patched.status).toBe(200);
      expect((await refresh(api(), next.body.refreshToken)).status).toBe(200);
    });

    it('gives an app whose answer was lost the same successor again, within the grace period', async () => {
      const signedIn = await api().signIn();
      const lost = await refresh(api(), signedIn.refreshToken);
      // 29 seconds lies inside the grace period and the 31 used further down lies outside it, so a
      // change to that period must keep to these two bounds or change them too.
      api().clock.advance(29);
      const retried = await refresh(api(), signedIn.refreshToken);
      expect(retried.status).toBe(200);
      // A retry must return the successor already issued. A new one would split the chain into two
      // live tokens, and a later reuse check could no longer tell a retry from a copy.
      expect(retried.body.refreshToken).toBe(lost.body.refreshToken);
      expect((await refresh(api(), retried.body.refreshToken)).status).toBe(200);
    });

    it('lets racing refreshes of one token all end in the same successor', async () => {
      const signedIn = await api().signIn();
      // The three calls overlap, so the first to arrive creates the successor and the others must
      // find it. A Set of the three returned tokens has size 1 only if they are all equal.
      const results = await Promise.all([1, 2, 3].map(() => refresh(api(), signedIn.refreshToken)));
      expect(results.map((result) => result.status)).toEqual([200, 200, 200]);
      expect(new Set(results.map((result) => result.body.refreshToken)).size).toBe(1);
    });

    it('takes a token reused after the grace period for a stolen one and revokes its whole chain', async () => {
      const signedIn = await api().signIn();
      // This first refresh is what marks the token as used. Without it, the call after 31 seconds
      // would be an ordinary late refresh and succeed.
      const successor = await refresh(api(), signedIn.refreshToken);
      api().clock.advance(31);
      const reused = await refresh(api(), signedIn.refreshToken);
      expect(reused.status).toBe(401);
      expect(reused.body.error.message).toBe('The refresh token was used before; sign in again');
      // The successor has never been presented before, so its 401 can only come from the
      // revocation of the chain it belongs to.
      expect((await refresh(api(), successor.body.refreshToken)).status).toBe(401);
    });

    it('leaves other chains of the same user alone when one is revoked', async () => {
      const phoneNumber = '+84900000006';
      // Two sign-ins with one number share a uid but start separate chains. Reusing the first
      // one's token after 31 seconds revokes that chain alone. The second token still works at
      // that age because the grace period runs from a token's first use, not from its issue.
      const onePhone = await phoneSignIn(api(), phoneNumber);
      const otherPhone = await phoneSignIn(api(), phoneNumber);
      await refresh(api(), onePhone.body.refreshToken);
      api().clock.advance(31);
      expect((await refresh(api(), onePhone.body.refreshToken)).status).toBe(401);
      expect((await refresh(api(), otherPhone.body.refreshToken)).status).toBe(200);
    });

    it('still refreshes a token from before families, its successor starting a family', async () => {
      const signedIn = await api().signIn();
      // A token of the older form is a bare random string with no dot. It is put into storage
      // directly, under the hex SHA-256 hash of its text.
      const legacy = randomBytes(32).toString('base64url');
      const hash = createHash('sha256').update(legacy).digest('hex');
      // The expiry is in milliseconds, 3,600,000 or one hour ahead, and is counted from the test
      // clock because that is the clock the tests move.
      await api().storage.auth.saveRefreshToken(hash, signedIn.uid, api().clock.now().getTime() + 3600_000);
      const refreshed = await refresh(api(), legacy);
      expect(refreshed.status).toBe(200);
      expect(refreshed.body.uid).toBe(signedIn.uid);
      // The successor has the new form: 16 base64url characters, a dot, then 43 characters, which
      // is the length of 32 bytes without padding.
      expect(refreshed.body.refreshToken).toMatch(/^[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]{43}$/);
      expect((await refresh(api(), refreshed.body.refreshToken)).status).toBe(200);
    });

    it('keeps the phone number through a refresh', async () => {
      const verified = await phoneSignIn(api(), '+84900000005');
      const refreshed = await api().request('POST', '/v1/auth/refresh', {
        body: { refreshToken: verified.body.refreshToken },
      });
      // The middle part of the id token is its base64url JSON payload. It is decoded without
      // checking the signature, since only the claims matter here. The refresh request carries no
      // phone number, so the server has to recover it from the refresh token.
      const claims = JSON.parse(Buffer.from(refreshed.body.idToken.split('.')[1], 'base64url').toString());
      expect(claims.phone_number).toBe('+84900000005');
      expect(claims.sub).toBe(verified.body.uid);
    });

    it('refuses an expired id token and an expired refresh token', async () => {
      const signedIn = await api().signIn();
      // One second past the `expiresIn` of 3600.
      api().clock.advance(3601);
      const read = await api().request('GET', '/v1/bank_info/VN', { token: signedIn.idToken });
      expect(read.status).toBe(401);
      expect(read.body.error).toEqual({ code: 'unauthenticated', message: 'The id token has expired' });
      // This adds 365 days to the 3601 seconds already passed. The refresh token was never used
      // before, so the 401 comes from its age and not from reuse.
      api().clock.advance(365 * 24 * 3600);
      const refreshed = await api().request('POST', '/v1/auth/refresh', {
        body: { refreshToken: signedIn.refreshToken },
      });
      expect(refreshed.status).toBe(401);
    });
  },
  {
    env: {
      TEST_PHONE_NUMBERS: `${testNumber}=123456`,
      RATE_LIMIT_PHONE_STARTS_PER_ADDRESS: '1000',
    },
  },
);

describeEachStore('the SMS', (api) => {
  it('ends with the line that binds the code to the host the app was asked on', async () => {
    await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber: '+84900000011' } });
    // `host` includes the port when the URL has one, and the SMS line is expected to carry it too.
    const { host } = new URL(api().url);
    const code = api().sms.lastCode();
    // The last line has the form phones and browsers read to offer a code only on the named host,
    // so it must stay last and keep its exact spacing.
    expect(api().sms.sent.at(-1)?.message).toBe(`${code} is your Tessaro verification code.\n\n@${host} #${code}`);
  });

  // Copied as it stands, the first host would give a last line with two codes, the invented 000000
  // ahead of the real one. The second is not a bare host name.
  it.each([
    { case: 'a space and a second code', host: 'evil.example #000000' },
    { case: 'a path', host: 'evil.example/login' },
  ])('leaves the line out when the Host header holds $case', async ({ host }) => {
    // `inject` hands the request to the server directly, so the Host header can be set freely
    // instead of following from the URL.
    const response = await api().server.inject({
      method: 'POST',
      url: '/v1/auth/phone/start',
      headers: { host, 'content-type': 'application/json' },
      payload: JSON.stringify({ phoneNumber: '+84900000012' }),
    });
    // An unusable host does not stop the sign-in. The code still goes out, and the exact match
    // shows that the blank line is dropped along with the host line.
    expect(response.statusCode).toBe(200);
    expect(api().sms.sent.at(-1)?.message).toBe(`${api().sms.lastCode()} is your Tessaro verification code.`);
  });
});

describeEachStore(
  'the SMS and timeout as set',
  (api) => {
    // The request reaches the server under the host of `api().url`, so finding the configured host
    // in the SMS shows that the setting wins over the header.
    it('binds the code to the set host and answers the set timeout', async () => {
      const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber: '+84900000013' } });
      expect(started.body.timeoutSeconds).toBe(5);
      const code = api().sms.lastCode();
      expect(api().sms.sent.at(-1)?.message.split('\n').at(-1)).toBe(`@tessaro.app #${code}`);
    });
  },
  { env: { SMS_ORIGIN_HOST: 'tessaro.app', PHONE_VERIFICATION_TIMEOUT_SECONDS: '5' } },
);

describeEachStore(
  'phone sign-in limits',
  (api) => {
    // With 2 starts per number and 4 per address, the third start to one number is refused but
    // still counts for the address. The second number is therefore the fourth start and passes,
    // and the third number is the fifth and gets 429.
    it('limits codes per number, then per address', async () => {
      const start = (phoneNumber: string) => api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber } });
      expect((await start('+84911111111')).status).toBe(200);
      expect((await start('+84911111111')).status).toBe(200);
      const third = await start('+84911111111');
      expect(third.status).toBe(429);
      expect(third.body.error.code).toBe('resource-exhausted');
      // An absent header reads as null, which `Number` turns into 0, so this also fails when
      // `retry-after` is not sent.
      expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await start('+84922222222')).status).toBe(200);
      expect((await start('+84933333333')).status).toBe(429);
    });
  },
  { env: { RATE_LIMIT_PHONE_STARTS_PER_NUMBER: '2', RATE_LIMIT_PHONE_STARTS_PER_ADDRESS: '4' } },
);

describeEachStore(
  'token refresh limits',
  (api) => {
    // The forwarded address counts as the caller's because this suite sets `TRUST_PROXY`, so each
    // test can use up an address of its own.
    const refreshFrom = (address: string, refreshToken: string) =>
      api().request('POST', '/v1/auth/refresh', { body: { refreshToken }, headers: { 'x-forwarded-for': address } });

    it('limits the refreshes of one sign-in, leaving the user’s other sign-ins alone', async () => {
      const address = '198.51.100.1';
      const phoneNumber = '+84900000007';
      const busy = await phoneSignIn(api(), phoneNumber);
      const other = await phoneSignIn(api(), phoneNumber);
      // `token` moves to the successor in each round. The fourth call therefore presents a fresh
      // token and is still refused, because the count of 3 belongs to the sign-in and not to a
      // single token.
      let token = busy.body.refreshToken;
      for (let round = 0; round < 3; round++) {
        const refreshed = await refreshFrom(address, token);
        expect(refreshed.status).toBe(200);
        token = refreshed.body.refreshToken;
      }
      const refused = await refreshFrom(address, token);
      expect(refused.status).toBe(429);
      expect(refused.body.error.message).toBe('Too many token refreshes for this sign-in; try again later');
      // This is the fifth refresh from the address, just within its limit of 5. One more call
      // above would make it fail for the wrong reason.
      expect((await refreshFrom(address, other.body.refreshToken)).status).toBe(200);
    });

    it('limits refreshes per address, so made-up tokens cannot each count as a family of their own', async () => {
      const address = '203.0.113.77';
      for (let guess = 0; guess < 5; guess++) {
        // Padding gives each guess its own 16-character first part, such as guess0 followed by ten
        // x's. No family is seen twice, so a limit per family would never stop them.
        expect((await refreshFrom(address, `${`guess${guess}`.padEnd(16, 'x')}.secret`)).status).toBe(401);
      }
      const signedIn = await api().signIn();
      const limited = await refreshFrom(address, signedIn.refreshToken);
      expect(limited.status).toBe(429);
      expect(limited.body.error.message).toBe('Too many token refreshes from this address; wait a minute');
      // The same token works from another address, so the refusal above neither used it up nor
      // revoked it.
      expect((await refreshFrom('203.0.113.78', signedIn.refreshToken)).status).toBe(200);
    });
  },
  { env: { TRUST_PROXY: '1', RATE_LIMIT_REFRESHES_PER_TOKEN_FAMILY: '3', RATE_LIMIT_REFRESHES_PER_ADDRESS: '5' } },
);
