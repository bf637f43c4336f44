import type { Browser, BrowserContext, Page } from 'playwright-core';
import { installAppProbe, openRouteDirectly } from './app_probe';
import { type AppSession, compilerNameHelper, openFreshApp, waitForRoute } from './browser';
import { type DevicePosition, setDevicePosition } from './device_position';
import { keepRequestsOnLoopback } from './loopback_only';
import { mercatorOffset, pinTip } from './map_markers';
import { preferences } from './shell';

/** A user signed in to Tessaro Cloud by phone, as the server's answer gave it. */
export interface PhoneUser {
  readonly uid: string;
  readonly phoneNumber: string;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

/** The fixed code every number of `testPhoneNumbers` signs in with. */
export const testPhoneCode = '123456';

/** `TEST_PHONE_NUMBERS` for a server on which these numbers sign in with the test code. */
export function testPhoneNumbers(numbers: readonly string[]): string {
  return numbers.map((number) => `${number}=${testPhoneCode}`).join(',');
}

/** One call of the API as the user; fails on any error answer. */
export async function callAs(
  baseUrl: string,
  user: PhoneUser,
  method: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

async function post(baseUrl: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Signs in with a test number, as the app's login does. */
export async function signInByPhone(baseUrl: string, phoneNumber: string): Promise<PhoneUser> {
  const started = await post(baseUrl, '/v1/auth/phone/start', { phoneNumber });
  return (await post(baseUrl, '/v1/auth/phone/verify', {
    verificationId: started.verificationId,
    code: testPhoneCode,
  })) as unknown as PhoneUser;
}

export interface NewUser {
  readonly phoneNumber: string;
  readonly name: string;
  readonly address?: string;
  readonly position?: DevicePosition;
}

/** A user of the directory: signed in by phone, with a profile and, when given, a stored position. */
export async function makeUser(baseUrl: string, user: NewUser): Promise<PhoneUser> {
  const signedIn = await signInByPhone(baseUrl, user.phoneNumber);
  await callAs(baseUrl, signedIn, 'PATCH', `/v1/users/${signedIn.uid}`, {
    name: user.name,
    phoneNumber: user.phoneNumber,
    address: user.address ?? '',
    ...(user.position ? { latitude: user.position.latitude, longitude: user.position.longitude } : {}),
  });
  return signedIn;
}

export function sendFriendRequest(baseUrl: string, from: PhoneUser, to: PhoneUser) {
  return callAs(baseUrl, from, 'POST', '/v1/friends/requests', { to: to.uid });
}

/** `a` asks, `b` accepts: friends on both sides. */
export async function befriend(baseUrl: string, a: PhoneUser, b: PhoneUser): Promise<void> {
  await sendFriendRequest(baseUrl, a, b);
  await callAs(baseUrl, b, 'POST', '/v1/friends/accept', { from: a.uid });
}

/** The localStorage entries of a device on which `user` has signed in by phone, as the app keeps them. */
async function signedInDevice(baseUrl: string, user: PhoneUser): Promise<Record<string, string>> {
  const record = await callAs(baseUrl, user, 'GET', `/v1/users/${user.uid}`);
  return {
    'tessaro.cloud.session': JSON.stringify({
      uid: user.uid,
      phoneNumber: user.phoneNumber,
      idToken: user.idToken,
      refreshToken: user.refreshToken,
      expiresAt: Date.now() + user.expiresIn * 1000,
    }),
    'tessaro.state.AuthenticationBloc': JSON.stringify({ uid: user.uid, phoneNumber: user.phoneNumber }),
    'tessaro.state.UserBloc': JSON.stringify({ userEntity: record }),
  };
}

/**
 * The app of a returning user signed in as `user` (or a new, anonymous one when absent), opened
 * straight on `route` once the boot is done, with the device at `position` (or refusing it).
 */
export async function openAppOn(
  browser: Browser,
  baseUrl: string,
  route: string,
  options: {
    user?: PhoneUser;
    position?: DevicePosition | 'denied';
    beforeOpen?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<AppSession> {
  const device = options.user ? await signedInDevice(baseUrl, options.user) : {};
  const session = await openFreshApp(browser, {
    baseUrl,
    storage: { ...preferences({ not_first_launch_app: true }), ...device },
    beforeOpen: async (context) => {
      await context.addInitScript(compilerNameHelper);
      await installAppProbe(context);
      await keepRequestsOnLoopback(context);
      await setDevicePosition(context, options.position ?? 'denied');
      await options.beforeOpen?.(context);
    },
  });
  await waitForRoute(session.page, '/intro');
  await openRouteDirectly(session.page, route, false);
  await waitForRoute(session.page, route);
  return session;
}

/** The friend map of `user`'s app, once drawn, with the device at `position` (or refusing it). */
export async function openFriendMapAs(
  browser: Browser,
  baseUrl: string,
  user: PhoneUser,
  options: { position?: DevicePosition | 'denied'; beforeOpen?: (context: BrowserContext) => Promise<void> } = {},
): Promise<AppSession> {
  const session = await openAppOn(browser, baseUrl, '/mobile-number-locater', { user, ...options });
  await session.page.getByRole('region', { name: 'VIZ Ovariz Ivizuvi' }).waitFor({ timeout: 20_000 });
  return session;
}

/** The middle of the friend map on the screen, where it opens on the user's position. */
export const mapCentre = async (page: Page) => {
  const box = await page.getByRole('region', { name: 'VIZ Ovariz Ivizuvi' }).boundingBox();
  if (!box) throw new Error('the map is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** How far, in screen pixels, a pin tip stands from where `position` falls on a map opened at `openedAt`. */
export async function tipDistance(page: Page, name: string, position: DevicePosition, openedAt: DevicePosition) {
  const centre = await mapCentre(page);
  const tip = await pinTip(page, name);
  const offset = mercatorOffset(position, openedAt, 15);
  return Math.hypot(tip.x - centre.x - offset.x, tip.y - centre.y - offset.y);
}

/** Opens the search dialog and moves it to Vietnam: the browser's locale (en-US) starts it on +1. */
export async function openSearchForVietnam(page: Page) {
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('button', { name: 'Country code +1' }).click();
  const picker = page.getByRole('dialog').last();
  await picker.getByRole('textbox', { name: 'Search' }).fill('Vietnam');
  await picker.getByRole('button', { name: /^Vietnam/ }).click();
  await page.getByRole('button', { name: 'Country code +84' }).waitFor();
  return page.getByRole('dialog');
}

const base64Url = (bytes: ArrayBuffer) => Buffer.from(bytes).toString('base64url');

/** Publishes a device with new X25519 and Ed25519 keys for the user, as their app does on its first friend map. */
export async function publishNewDevice(baseUrl: string, user: PhoneUser): Promise<void> {
  const agreement = (await crypto.subtle.generateKey({ name: 'X25519' }, true, ['deriveBits'])) as CryptoKeyPair;
  const signing = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair;
  const deviceId = base64Url(crypto.getRandomValues(new Uint8Array(16)).buffer);
  await callAs(baseUrl, user, 'PUT', `/v1/devices/${deviceId}`, {
    agreementCurve: 'X25519',
    agreementKey: base64Url(await crypto.subtle.exportKey('raw', agreement.publicKey)),
    signingAlgorithm: 'Ed25519',
    signingKey: base64Url(await crypto.subtle.exportKey('raw', signing.publicKey)),
  });
}
