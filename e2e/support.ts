// Helpers for the browser tests: the shared back end's addresses, users made through the Auth
// emulator with their stored profiles, admin database access and phone-like browser contexts.
import {
  expect,
  type Browser,
  type BrowserContext,
  type FrameLocator,
  type Page,
} from '@playwright/test';
import {
  DEMO_CENTER,
  clientProfile,
  createAuthAccount,
  listOobCodes,
  providerProfile,
  uploadPicture,
  type OobCode,
} from '../emulators/seed/index';
import { avatarPicture, workPicture } from '../emulators/seed/pictures';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { UserProfileKeys } from '../src/constants/fieldKeys';

export { demoAccounts, DEMO_CENTER } from '../emulators/seed/index';
export type { OobCode } from '../emulators/seed/index';

export interface BackendInfo {
  host: string;
  ports: { database: number; storage: number; auth: number; functions: number; worker?: number };
  projectId: string;
  databaseNamespace: string;
  storageBucket: string;
}

export function backendInfo(): BackendInfo {
  const raw = process.env.ZARNIK_E2E_BACKEND;
  if (!raw) throw new Error('The browser tests run through playwright.config.ts (global setup).');
  return JSON.parse(raw) as BackendInfo;
}

/** The address the app is served on. */
export function appUrl(): string {
  return process.env.ZARNIK_E2E_BASE_URL ?? '';
}

function dbUrl(path: string): string {
  const b = backendInfo();
  const clean = path.replace(/^\/+|\/+$/g, '');
  return `http://${b.host}:${b.ports.database}/${clean}.json?ns=${b.databaseNamespace}`;
}

async function dbCall(method: string, path: string, value?: unknown): Promise<unknown> {
  const res = await fetch(dbUrl(path), {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: value === undefined ? undefined : JSON.stringify(value),
  });
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
  return res.json();
}

export const dbGet = <T = unknown>(path: string): Promise<T> => dbCall('GET', path) as Promise<T>;
export const dbSet = (path: string, value: unknown): Promise<unknown> => dbCall('PUT', path, value);
export const dbPatch = (path: string, value: Record<string, unknown>): Promise<unknown> =>
  dbCall('PATCH', path, value);

/** Where a user's profile record is stored. */
export const profilePath = (uid: string) =>
  `ContentTypes/${ContentTypeIds.userProfile}/Content/${uid}`;

let counter = 0;

/** An address no other test uses. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
  return `${prefix}.${stamp}@zarnik.test`;
}

export interface NewUser {
  email?: string;
  password?: string;
  name?: string;
  verified?: boolean;
  /** Stored profile fields by their stored keys, over the defaults. */
  profile?: Record<string, string | number>;
}

export interface CreatedUser {
  uid: string;
  email: string;
  password: string;
}

function authTarget() {
  const b = backendInfo();
  return { host: b.host, authPort: b.ports.auth, projectId: b.projectId };
}

/** An Auth-emulator account and its stored client profile. */
export async function createUser(options: NewUser = {}): Promise<CreatedUser> {
  const email = options.email ?? uniqueEmail('client');
  const password = options.password ?? 'secret-123';
  const name = options.name ?? 'Cliente Prueba';
  const { uid } = await createAuthAccount(authTarget(), {
    email,
    password,
    name,
    verified: options.verified ?? true,
  });
  await dbSet(profilePath(uid), clientProfile(uid, name, email, options.profile));
  return { uid, email, password };
}

/** A provider with a complete provider profile near the demo centre (or at `point`). */
export async function createProvider(
  options: NewUser & { point?: string } = {},
): Promise<CreatedUser> {
  const email = options.email ?? uniqueEmail('provider');
  const password = options.password ?? 'secret-123';
  const name = options.name ?? 'Proveedor Prueba';
  const { uid } = await createAuthAccount(authTarget(), {
    email,
    password,
    name,
    verified: options.verified ?? true,
  });
  const b = backendInfo();
  const hue = (uid.charCodeAt(0) * 13) % 360;
  const pictures = {
    profile: await uploadPicture(b, `ContentImages/${uid}/${uid}.png`, avatarPicture(hue)),
    document: await uploadPicture(
      b,
      `ContentImages/${uid}/document.png`,
      workPicture(7, hue, 200, 130),
    ),
  };
  const point =
    options.point ??
    `${(DEMO_CENTER.lat + (Math.random() - 0.5) * 0.01).toFixed(6)},${(DEMO_CENTER.lng + (Math.random() - 0.5) * 0.01).toFixed(6)}`;
  const profile = providerProfile(0, uid, name, email, pictures, point);
  await dbSet(profilePath(uid), { ...profile, ...options.profile });
  return { uid, email, password };
}

/** A provider whose business `business` stands, and was last seen, at `point`. */
export function createBusinessAt(
  business: string,
  point: string,
  name = business,
): Promise<CreatedUser> {
  return createProvider({
    name,
    point,
    profile: {
      [UserProfileKeys.businessName]: business,
      [UserProfileKeys.lastLocation]: point,
    },
  });
}

/** The Auth-emulator user id of an address, or '' when there is no such account. */
export async function uidOf(email: string): Promise<string> {
  const b = backendInfo();
  const url = `http://${b.host}:${b.ports.auth}/identitytoolkit.googleapis.com/v1/projects/${b.projectId}/accounts:lookup`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: [email] }),
  });
  if (!res.ok) throw new Error(`accounts:lookup: HTTP ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { users?: { localId: string }[] };
  return body.users?.[0]?.localId ?? '';
}

/** Stores a client profile for an account made through the app (as the profile form would). */
export async function storeClientProfile(uid: string, email: string, name = 'Cliente Nuevo') {
  await dbSet(profilePath(uid), clientProfile(uid, name, email));
}

/** The e-mails the Auth emulator holds for one address, oldest first. */
export async function oobCodesFor(email: string): Promise<OobCode[]> {
  const all = await listOobCodes(authTarget());
  return all.filter((c) => c.email.toLowerCase() === email.toLowerCase());
}

export interface PhoneOptions {
  /** The app's address; the shared build unless given. */
  baseURL?: string;
  locale?: string;
  geolocation?: { latitude: number; longitude: number };
}

/**
 * A spot of one test's own near the demo centre. Many tests put providers at the centre itself,
 * so a test whose client must find its provider among the nearest few stands somewhere else.
 */
export function testSpot(k: number): {
  text: string;
  geolocation: { latitude: number; longitude: number };
} {
  const latitude = Number((DEMO_CENTER.lat - 0.0021 * k).toFixed(6));
  const longitude = Number((DEMO_CENTER.lng - 0.0017 * k).toFixed(6));
  return { text: `${latitude},${longitude}`, geolocation: { latitude, longitude } };
}

/** A browser context set up like a phone, with the position granted. */
export function phoneContext(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: options.baseURL ?? appUrl(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    geolocation: options.geolocation ?? { latitude: DEMO_CENTER.lat, longitude: DEMO_CENTER.lng },
    permissions: ['geolocation'],
  });
}

/** Opens the app, signs in on the login screen and waits for the main screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 20_000 });
}

/** The page's uncaught errors and console errors, collected from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** A phone context signed in as `account`, with the page's errors collected from the start. */
export async function signedInPhone(
  browser: Browser,
  account: { email: string; password: string },
  options: PhoneOptions = {},
) {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await signIn(page, account.email, account.password);
  return { context, page, errors };
}

/** Fills the local card page (or the payment screen's frame of it) with the test card. */
export async function fillTestCard(card: Page | FrameLocator): Promise<void> {
  await card.locator('#card-number').fill('4242 4242 4242 4242');
  await card.locator('#card-expiry').fill('12/34');
  await card.locator('#card-cvc').fill('123');
}

/** The address of one HTTP function of the local payment host. */
export function functionsUrl(name: string): string {
  const b = backendInfo();
  return `http://${b.host}:${b.ports.functions}/${b.projectId}/us-central1/${name}`;
}

/**
 * Pays a request or purchase through the payment host's test hook, as a card page showing
 * `amount` in `currency` would. Answers the hook's HTTP status.
 */
export async function payByTestHook(
  job: string,
  { isOffer = false, amount, currency }: { isOffer?: boolean; amount: number; currency: string },
): Promise<number> {
  const res = await fetch(functionsUrl('paymentTestHook'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ job, isOffer, gateway: 'stripe', action: 'pay', amount, currency }),
  });
  return res.status;
}

/** Fills the local card page with the test card and pays. */
export async function payWithTestCard(card: Page | FrameLocator): Promise<void> {
  await fillTestCard(card);
  await card.getByRole('button', { name: 'Pay' }).click();
}

/** On the offer's review screen: the time the picker proposes, and the place under the pin. */
export async function pickWhenAndWhere(page: Page): Promise<void> {
  await page.getByTestId('review-offer-when').click();
  await page.getByTestId('when-picker-ok').click();
  await page.getByTestId('when-picker-ok').click();
  await expect(page.getByTestId('when-picker')).toBeHidden();
  await page.getByTestId('review-offer-where').click();
  await expect(page.getByTestId('place-picker-address')).not.toBeEmpty();
  await page.getByTestId('place-picker-select').click();
}
