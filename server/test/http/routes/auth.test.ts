import { expect, it } from 'vitest';
import { describeEachStore } from '../../helpers/describe_each_store.js';
import type { TestApi } from '../../helpers/test_server.js';

const testNumber = '+15555550100';

async function phoneSignIn(api: TestApi, phoneNumber: string) {
  const started = await api.request('POST', '/v1/auth/phone/start', { body: { phoneNumber } });
  expect(started.status).toBe(200);
  const code = api.sms.lastCode();
  return api.request('POST', '/v1/auth/phone/verify', {
    body: { verificationId: started.body.verificationId, code },
  });
}

function refresh(api: TestApi, refreshToken: string) {
  return api.request('POST', '/v1/auth/refresh', { body: { refreshToken } });
}

function otherCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describeEachStore(
  'sign-in',
  (api) => {
    it('signs in anonymously with a new uid each time', async () => {
      const first = await api().request('POST', '/v1/auth/anonymous');
      const second = await api().request('POST', '/v1/auth/anonymous');
      expect(first.status).toBe(200);
      expect(Object.keys(first.body).sort()).toEqual(['expiresIn', 'idToken', 'refreshToken', 'uid']);
      expect(first.body.expiresIn).toBe(3600);
      expect(first.body.uid).not.toBe(second.body.uid);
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
      const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber: '+447400123456' } });
      expect(started.body).toEqual({ verificationId: expect.any(String), timeoutSeconds: 60 });
      expect(api().sms.lastCode()).toMatch(/^\d{6}$/);
    });

    it('refuses a wrong code, then allows the right one while tries remain', async () => {
      const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber: '+84900000001' } });
      const code = api().sms.lastCode();
      const verificationId = started.body.verificationId;
      const wrong = await api().request('POST', '/v1/auth/phone/verify', {
        body: { verificationId, code: otherCode(code) },
      });
      expect(wrong.status).toBe(400);
      expect(wrong.body.error.code).toBe('invalid-argument');
      const right = await api().request('POST', '/v1/auth/phone/verify', { body: { verificationId, code } });
      expect(right.status).toBe(200);
      const reused = await api().request('POST', '/v1/auth/phone/verify', { body: { verificationId, code } });
      expect(reused.status).toBe(404);
    });

    it('closes a verification after five tries, even for the right code', async () => {
      const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber: '+84900000002' } });
      const code = api().sms.lastCode();
      const verificationId = started.body.verificationId;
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
      api().clock.advance(301);
      const late = await api().request('POST', '/v1/auth/phone/verify', {
        body: { verificationId: started.body.verificationId, code },
      });
      expect(late.status).toBe(409);
      expect(late.body.error.code).toBe('failed-precondition');
    });

    it('signs a test number in with its fixed code and sends it nothing', async () => {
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
      api().clock.advance(29);
      const retried = await refresh(api(), signedIn.refreshToken);
      expect(retried.status).toBe(200);
      expect(retried.body.refreshToken).toBe(lost.body.refreshToken);
      expect((await refresh(api(), retried.body.refreshToken)).status).toBe(200);
    });

    it('lets racing refreshes of one token all end in the same successor', async () => {
      const signedIn = await api().signIn();
      const results = await Promise.all([1, 2, 3].map(() => refresh(api(), signedIn.refreshToken)));
      expect(results.map((result) => result.status)).toEqual([200, 200, 200]);
      expect(new Set(results.map((result) => result.body.refreshToken)).size).toBe(1);
    });

    it('takes a token reused after the grace period for a stolen one and revokes its whole chain', async () => {
      const signedIn = await api().signIn();
      const successor = await refresh(api(), signedIn.refreshToken);
      api().clock.advance(31);
      const reused = await refresh(api(), signedIn.refreshToken);
      expect(reused.status).toBe(401);
      expect(reused.body.error.message).toBe('The refresh token was used before; sign in again');
      expect((await refresh(api(), successor.body.refreshToken)).status).toBe(401);
    });

    it('leaves other chains of the same user alone when one is revoked', async () => {
      const phoneNumber = '+84900000006';
      const onePhone = await phoneSignIn(api(), phoneNumber);
      const otherPhone = await phoneSignIn(api(), phoneNumber);
      await refresh(api(), onePhone.body.refreshToken);
      api().clock.advance(31);
      expect((await refresh(api(), onePhone.body.refreshToken)).status).toBe(401);
      expect((await refresh(api(), otherPhone.body.refreshToken)).status).toBe(200);
    });

    it('keeps the phone number through a refresh', async () => {
      const verified = await phoneSignIn(api(), '+84900000005');
      const refreshed = await api().request('POST', '/v1/auth/refresh', {
        body: { refreshToken: verified.body.refreshToken },
      });
      const claims = JSON.parse(Buffer.from(refreshed.body.idToken.split('.')[1], 'base64url').toString());
      expect(claims.phone_number).toBe('+84900000005');
      expect(claims.sub).toBe(verified.body.uid);
    });

    it('refuses an expired id token and an expired refresh token', async () => {
      const signedIn = await api().signIn();
      api().clock.advance(3601);
      const read = await api().request('GET', '/v1/bank_info/VN', { token: signedIn.idToken });
      expect(read.status).toBe(401);
      expect(read.body.error).toEqual({ code: 'unauthenticated', message: 'The id token has expired' });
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
    const { host } = new URL(api().url);
    const code = api().sms.lastCode();
    expect(api().sms.sent.at(-1)?.message).toBe(`${code} is your Tessaro verification code.\n\n@${host} #${code}`);
  });

  it.each([
    { case: 'a space and a second code', host: 'evil.example #000000' },
    { case: 'a path', host: 'evil.example/login' },
  ])('leaves the line out when the Host header holds $case', async ({ host }) => {
    const response = await api().server.inject({
      method: 'POST',
      url: '/v1/auth/phone/start',
      headers: { host, 'content-type': 'application/json' },
      payload: JSON.stringify({ phoneNumber: '+84900000012' }),
    });
    expect(response.statusCode).toBe(200);
    expect(api().sms.sent.at(-1)?.message).toBe(`${api().sms.lastCode()} is your Tessaro verification code.`);
  });
});

describeEachStore(
  'the SMS and timeout as set',
  (api) => {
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
  'numbers a code can be sent to',
  (api) => {
    const start = (phoneNumber: string) => api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber } });

    it.each([
      { case: 'a country code that does not exist', phoneNumber: '+999999999999' },
      { case: 'too short for its country', phoneNumber: '+1900555' },
      { case: 'a national 0 written twice', phoneNumber: '+8400912000002' },
      { case: 'a range no carrier hands out', phoneNumber: '+84112345678' },
    ])('refuses $case with 400 before any SMS', async ({ phoneNumber }) => {
      const sentBefore = api().sms.sent.length;
      const response = await start(phoneNumber);
      expect(response.status).toBe(400);
      expect(response.body.error.code).toBe('invalid-argument');
      expect(api().sms.sent).toHaveLength(sentBefore);
    });

    it('counts every way of writing one number against that number, and sends to its E.164 form', async () => {
      expect((await start('+84912000002')).status).toBe(200);
      expect((await start('+840912000002')).status).toBe(200);
      expect(api().sms.sent.at(-1)?.phoneNumber).toBe('+84912000002');
      expect((await start('+84912000002')).status).toBe(429);
      expect((await start('+840912000002')).status).toBe(429);
      expect((await start('+84912000003')).status).toBe(200);
    });

    it('verifies the number under its E.164 form', async () => {
      const started = await start('+840912000004');
      const verified = await api().request('POST', '/v1/auth/phone/verify', {
        body: { verificationId: started.body.verificationId, code: api().sms.lastCode() },
      });
      expect(verified.body.phoneNumber).toBe('+84912000004');
    });
  },
  { env: { RATE_LIMIT_PHONE_STARTS_PER_NUMBER: '2' } },
);

describeEachStore('the profile kept at phone login', (api) => {
  async function verify(phoneNumber: string, token?: string) {
    const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber } });
    return api().request('POST', '/v1/auth/phone/verify', {
      token,
      body: { verificationId: started.body.verificationId, code: api().sms.lastCodeFor(phoneNumber) },
    });
  }

  it('makes the anonymous caller the account of a new number: same uid, its document kept, phone-signed-in', async () => {
    const anonymous = await api().user({ name: 'Lan', address: '3 Hang Gai' });
    const verified = await verify('+84913000001', anonymous.idToken);
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({ uid: anonymous.uid, account: 'upgraded', hasName: true });
    const doc = await api().request('GET', `/v1/users/${anonymous.uid}`, { token: verified.body.idToken });
    expect(doc.body).toMatchObject({ name: 'Lan', address: '3 Hang Gai' });
    // Now a phone account: others can find it by the number and it can make friends.
    const other = await api().phoneUser();
    const found = await api().request('GET', '/v1/users?phoneNumber=%2B84913000001', { token: other.idToken });
    expect(found.body.documents.map((d: { name: string }) => d.name)).toEqual(['Lan']);
    const request = await api().request('POST', '/v1/friends/requests', {
      token: verified.body.idToken,
      body: { to: other.uid },
    });
    expect(request.status).toBe(200);
  });

  it.each([
    { case: 'a name', name: 'Minh', hasName: true },
    { case: 'no name', name: null, hasName: false },
    { case: 'a blank name', name: '  ', hasName: false },
  ])(
    'signs in to the existing account of a number, which has $case, and leaves the anonymous one',
    async ({ name, hasName }) => {
      const owner = await api().phoneUser({ name });
      const anonymous = await api().user({ name: 'Typed at first launch' });
      const verified = await verify(owner.phoneNumber, anonymous.idToken);
      expect(verified.body).toMatchObject({ uid: owner.uid, account: 'existing', hasName });
      const left = await api().request('GET', `/v1/users/${anonymous.uid}`, { token: anonymous.idToken });
      expect(left.body.name).toBe('Typed at first launch');
    },
  );

  it('makes a new account without the header, or for a caller already signed in by another number', async () => {
    const plain = await verify('+84913000002');
    expect(plain.body).toMatchObject({ account: 'created', hasName: false });
    const phone = await api().phoneUser({ name: 'Other number' });
    const second = await verify('+84913000003', phone.idToken);
    expect(second.body.account).toBe('created');
    expect(second.body.uid).not.toBe(phone.uid);
  });

  it('refuses a bad token with 401 before it spends a try of the code', async () => {
    const phoneNumber = '+84913000004';
    const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber } });
    const body = { verificationId: started.body.verificationId, code: api().sms.lastCodeFor(phoneNumber) };
    for (let attempt = 0; attempt < 6; attempt++) {
      const refused = await api().request('POST', '/v1/auth/phone/verify', { token: 'not.a.token', body });
      expect(refused.status).toBe(401);
    }
    expect((await api().request('POST', '/v1/auth/phone/verify', { body })).status).toBe(200);
  });

  it('gives one number one account when two anonymous callers verify it at once', async () => {
    const phoneNumber = '+84913000005';
    const callers = [await api().user({ name: 'First' }), await api().user({ name: 'Second' })];
    const starts: { verificationId: string; code: string }[] = [];
    for (const _ of callers) {
      const started = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber } });
      starts.push({ verificationId: started.body.verificationId, code: api().sms.lastCodeFor(phoneNumber) });
    }
    const answers = await Promise.all(
      callers.map((caller, index) =>
        api().request('POST', '/v1/auth/phone/verify', { token: caller.idToken, body: starts[index] }),
      ),
    );
    expect(answers.map((answer) => answer.body.account).sort()).toEqual(['existing', 'upgraded']);
    expect(new Set(answers.map((answer) => answer.body.uid)).size).toBe(1);
    const winner = answers.find((answer) => answer.body.account === 'upgraded')!.body.uid;
    expect(callers.map((caller) => caller.uid)).toContain(winner);
  });
});

describeEachStore(
  'phone sign-in limits',
  (api) => {
    it('limits codes per number, then per address', async () => {
      const start = (phoneNumber: string) => api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber } });
      expect((await start('+84911111111')).status).toBe(200);
      expect((await start('+84911111111')).status).toBe(200);
      const third = await start('+84911111111');
      expect(third.status).toBe(429);
      expect(third.body.error.code).toBe('resource-exhausted');
      expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await start('+84922222222')).status).toBe(200);
      expect((await start('+84933333333')).status).toBe(429);
    });
  },
  { env: { RATE_LIMIT_PHONE_STARTS_PER_NUMBER: '2', RATE_LIMIT_PHONE_STARTS_PER_ADDRESS: '4' } },
);
