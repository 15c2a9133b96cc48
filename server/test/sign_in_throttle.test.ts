/*
 * Checks how failed sign-ins are held off, both through the login route and on the throttle
 * itself. The route tests share one app with small limits and keep apart by using new accounts and
 * new client addresses, so one test's failures do not count in another. They tell the outcomes
 * apart by status: 401 means the password was looked at and refused, 429 means the attempt was
 * held off. The last group builds throttles directly, where the clock and the number of entries
 * can be set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createSignInThrottle } from '../src/auth/sign_in_throttle.js';
import { createMember, postJson, uniqueEmail } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

/**
 * Small enough to reach in a few requests. The account limit is twice the address limit, so a
 * single address runs into its own limit long before it can hold off the whole account.
 */
const perAddress = 3;
const perAccount = 6;
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({
    env: {
      SIGN_IN_FAILURES_PER_ADDRESS: String(perAddress),
      SIGN_IN_FAILURES_PER_ACCOUNT: String(perAccount),
    },
  });
});
afterAll(() => t.close());

let lastAddress = 0;
/** An address no other test uses, so the per-address rate limit never gets in the way. */
const freshAddress = () => `10.77.${Math.floor(++lastAddress / 250)}.${(lastAddress % 250) + 1}`;

const signIn = (email: string, password: string, remoteAddress: string) =>
  postJson(t.app, '/v1/auth/login', { email, password }, { remoteAddress });

/** A registered account, or an address nobody registered: the throttle must not tell them apart. */
const accounts: [string, boolean, () => Promise<{ email: string; password: string }>][] = [
  ['an account', true, () => createMember(t.app)],
  [
    'an address without an account',
    false,
    async () => ({ email: uniqueEmail('ninguem'), password: 'qualquer-uma' }),
  ],
];

describe('failed sign-ins per account', () => {
  it.each(accounts)('hold off one address flooding %s, and no one else', async (_case, registered, make) => {
    const account = await make();
    const flooder = freshAddress();
    const statuses: number[] = [];
    // Five wrong guesses from one address against a limit of three: the first three are answered
    // 401 and the other two 429.
    for (let i = 0; i < perAddress + 2; i += 1) {
      statuses.push((await signIn(account.email, 'senha-errada', flooder)).statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429]);

    // Even the right password is held off from this address, so the answer gives no hint that a
    // guess was correct.
    const held = await signIn(account.email, account.password, flooder);
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ message: 'Demasiados pedidos. Tente novamente mais tarde.' });
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);

    // The owner, elsewhere, is not held off by someone else's flood.
    const elsewhere = await signIn(account.email, account.password, freshAddress());
    // Without an account the sign-in cannot succeed, but 401 in place of 429 still shows that the
    // throttle let this other address through.
    expect(elsewhere.statusCode).toBe(registered ? 200 : 401);
  });

  it.each(accounts)(
    'hold off %s for everyone once guesses come from many addresses',
    async (_case, _registered, make) => {
      const account = await make();
      const statuses: number[] = [];
      // Three addresses make two guesses each. That is six failures for the account while each
      // address stays below its own limit of three, so only the account limit can cause the 429
      // that follows.
      for (let i = 0; i < perAccount / 2; i += 1) {
        const address = freshAddress();
        for (let j = 0; j < 2; j += 1)
          statuses.push((await signIn(account.email, 'senha-errada', address)).statusCode);
      }
      expect(statuses.every((status) => status === 401)).toBe(true);
      const afterwards = await signIn(account.email, account.password, freshAddress());
      expect(afterwards.statusCode).toBe(429);
      expect(Number(afterwards.headers['retry-after'])).toBeGreaterThan(0);
    },
  );

  it('do not hold off a device that signed in to the account before, by cookie or by kept token', async () => {
    const owner = await createMember(t.app);
    // The owner's browser and phone signed in before, each from its own address.
    const browser = await signIn(owner.email, owner.password, freshAddress());
    const cookie = String(browser.headers['set-cookie']);
    expect(cookie).toMatch(
      /^veloria_device=[\w-]+\.[\w-]+; Path=\/v1\/auth\/login; Max-Age=31536000; HttpOnly; SameSite=Strict/,
    );
    // The token is handed out twice, in the cookie for browsers and in the body for clients that
    // keep it themselves.
    const phoneToken = String(browser.json().deviceToken);
    expect(cookie).toContain(phoneToken);
    const other = await createMember(t.app);
    const otherDevice = String(
      (await signIn(other.email, other.password, freshAddress())).json().deviceToken,
    );

    // Strangers' guesses from many addresses hold the account off...
    for (let i = 0; i < perAccount / 2; i += 1) {
      const address = freshAddress();
      for (let j = 0; j < 2; j += 1) await signIn(owner.email, 'senha-errada', address);
    }
    // The right password from an unknown address is refused, which proves that the account is held
    // off before the known devices are tried.
    expect((await signIn(owner.email, owner.password, freshAddress())).statusCode).toBe(429);
    // ...but not the known devices, and a token of another account or a changed one is no help.
    const withCookie = await postJson(
      t.app,
      '/v1/auth/login',
      { email: owner.email, password: owner.password },
      {
        remoteAddress: freshAddress(),
        headers: { 'content-type': 'application/json', cookie: `x=1; ${cookie.split(';')[0]}` },
      },
    );
    expect(withCookie.statusCode).toBe(200);
    // Each call comes from an address not seen before, so the token is the only thing that can
    // change the outcome.
    const withToken = (deviceToken: string) =>
      postJson(
        t.app,
        '/v1/auth/login',
        { email: owner.email, password: owner.password, deviceToken },
        { remoteAddress: freshAddress() },
      );
    const kept = await withToken(phoneToken);
    expect(kept.statusCode).toBe(200);
    // The same device keeps its token.
    expect(kept.json().deviceToken).toBe(phoneToken);
    expect((await withToken(otherDevice)).statusCode).toBe(429);
    expect((await withToken(`${phoneToken.slice(0, -2)}AA`)).statusCode).toBe(429);

    // A known device is still limited to its own few guesses.
    const guesses: number[] = [];
    // The address changes with each guess, so the limit reached on the fourth one must follow the
    // device token. The first three get 401 although the account as a whole is already held off.
    for (let i = 0; i < perAddress + 1; i += 1) {
      const answer = await postJson(
        t.app,
        '/v1/auth/login',
        { email: owner.email, password: 'senha-errada', deviceToken: phoneToken },
        { remoteAddress: freshAddress() },
      );
      guesses.push(answer.statusCode);
    }
    expect(guesses).toEqual([...Array(perAddress).fill(401), 429]);
  });

  // The plain, upper-case and full-width spellings, the last with a leading space, use up the
  // three guesses together. If they were counted apart, the fourth attempt would get 401.
  it('count look-alike spellings of an address as the same account', async () => {
    const member = await createMember(t.app);
    const address = freshAddress();
    for (const spelling of [
      member.email,
      member.email.toUpperCase(),
      ` ${member.email.replace('m', '\uFF4D')}`,
    ]) {
      expect((await signIn(spelling, 'senha-errada', address)).statusCode).toBe(401);
    }
    expect((await signIn(member.email, 'senha-errada', address)).statusCode).toBe(429);
  });

  it('forget an address’s failures once it signs in', async () => {
    const member = await createMember(t.app);
    const address = freshAddress();
    // Two failures and a success, twice over. Without the reset the failures would add up to four
    // and the second round would meet a 429.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < perAddress - 1; i += 1) {
        expect((await signIn(member.email, 'senha-errada', address)).statusCode).toBe(401);
      }
      expect((await signIn(member.email, member.password, address)).statusCode).toBe(200);
    }
  });

  // Six guesses start together and exactly three may reach the password check. This holds only if
  // an attempt is counted before its check has finished; counting afterwards would let all six
  // through.
  it('let no more parallel guesses through than the limit', async () => {
    const member = await createMember(t.app);
    const address = freshAddress();
    const answers = await Promise.all(
      Array.from({ length: perAddress * 2 }, () => signIn(member.email, 'senha-errada', address)),
    );
    // Answers may be refused in any order, so the statuses are sorted before they are compared.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([...Array(perAddress).fill(401), ...Array(perAddress).fill(429)]);
  });
});

describe('the sign-in throttle', () => {
  // The clock is a variable, so no real time passes. Two attempts fill the limit; after 59 of the
  // 60 seconds one second is left to wait, and at exactly 60 seconds the address is admitted
  // again.
  it('lets an address try again once the window has passed', () => {
    let now = 1_000_000;
    const throttle = createSignInThrottle({ perAddress: 2, perAccount: 4, windowMs: 60_000, now: () => now });
    const admitted = () => throttle.admit('ana@exemplo.org', '10.0.0.1').admitted;
    expect([admitted(), admitted(), admitted()]).toEqual([true, true, false]);
    now += 59_000;
    expect(throttle.admit('ana@exemplo.org', '10.0.0.1')).toEqual({ admitted: false, retryAfterSeconds: 1 });
    now += 1_000;
    expect(admitted()).toBe(true);
  });

  it('stays within its size, dropping the oldest counters first', () => {
    const throttle = createSignInThrottle({ perAddress: 1, perAccount: 1, windowMs: 60_000, maxEntries: 4 });
    // Three accounts overflow four entries, so an account takes up more than one. The attempts
    // share one address, yet "a" is admitted again at the end: the address limit is kept for each
    // account separately.
    for (const account of ['a', 'b', 'c']) throttle.admit(account, '10.0.0.1');
    // "a" made way for "c", which is still held.
    expect(throttle.admit('c', '10.0.0.1').admitted).toBe(false);
    expect(throttle.admit('a', '10.0.0.1').admitted).toBe(true);
  });
});
