// The demo data set of a local run and of the browser tests: the settings record, categories
// with pictures, twelve providers with portfolios, reviews of paid jobs and offers, and two
// accounts.
import { fieldOptionsPath, recordPath } from '../../src/repositories/paths';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  APP_SETTINGS_RECORD_ID,
  ContentTypeIds,
  PaymentMethodOptionFieldIds,
} from '../../src/constants/contentTypes';
import {
  AppSettingsKeys,
  CategoriaKeys,
  OfertaKeys,
  UserProfileKeys,
} from '../../src/constants/fieldKeys';
import { ImageModel } from '../../src/models/ImageModel';
import { Review } from '../../src/models/Review';
import { UserProfile } from '../../src/models/UserProfile';
import { createAuthAccount, demoAccounts, type DemoAccount } from './accounts';
import { figuresOf, paidRequestOf } from './history';
import { avatarPicture, workPicture } from './pictures';

export { demoAccounts, createAuthAccount, listOobCodes } from './accounts';
export type { DemoAccount, OobCode } from './accounts';

/**
 * Resolved from this module's own location, two directories up, so the category pictures are found
 * whatever directory the process was started in.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the demo set's providers and the tests' providers are placed. */
export const DEMO_CENTER = { lat: 18.491431, lng: -69.9069226 };

/**
 * Host and ports form the URLs of the upload and database calls. databaseNamespace becomes the ns
 * query parameter, storageBucket is part of the object path, and projectId is needed only to
 * create the accounts.
 */
export interface SeedTarget {
  host: string;
  ports: { database: number; storage: number; auth: number };
  projectId: string;
  databaseNamespace: string;
  storageBucket: string;
}

/**
 * A profile in its stored form, keyed by the values of UserProfileKeys. Its values are a
 * string-or-number union, which is why seedDemoData wraps them in Number() or String() before
 * handing them to paidRequestOf.
 */
type Stored = Record<string, string | number>;

const record = recordPath;

export const DEMO_TERMS =
  '<h2>Términos y condiciones</h2>' +
  '<p>Zarnik pone en contacto a clientes con proveedores de servicios locales. Cada proveedor ' +
  'es responsable del trabajo que ofrece y de su precio; Zarnik cobra una comisión por cada ' +
  'trabajo pagado a través de la aplicación.</p>' +
  '<p>Al crear una cuenta aceptas que guardemos tu nombre, correo, teléfono y ubicación para ' +
  'mostrarte proveedores cercanos y avisarte de tus solicitudes.</p>';

export const DEMO_SUPPORT_RESPONSE =
  'Gracias por escribirnos. Hemos recibido tu mensaje y te responderemos en menos de 24 horas.';

/** The choices of the payout-account form, as administrators keep them: comma-separated. */
export const DEMO_ACCOUNT_TYPES = ['Cuenta de ahorro', 'Cuenta corriente', 'PayPal'];
/**
 * Like the account types, these are joined with commas when stored, so a name that itself holds a
 * comma could not be told apart from two choices.
 */
export const DEMO_BANKS = [
  'Banco Popular Dominicano',
  'Banreservas',
  'Banco BHD',
  'Scotiabank',
  'Banco Santa Cruz',
  'Asociación Popular de Ahorros y Préstamos',
];
/** What the demo provider has earned and may ask to be paid out. */
export const DEMO_PROVIDER_BALANCE = { currentBalance: 4500, totalIncomes: 12500 };

/**
 * The order matters: a category's position selects its picture file, and PROVIDERS refers to
 * categories by position. The rate is a percentage that goes both into the category record and
 * into the fee of offers in that category.
 */
export const DEMO_CATEGORIES: { id: string; name: string; hue: number; rate: number }[] = [
  { id: '-DemoCat01', name: 'Plomería', hue: 205, rate: 10 },
  { id: '-DemoCat02', name: 'Electricidad', hue: 45, rate: 10 },
  { id: '-DemoCat03', name: 'Carpintería', hue: 25, rate: 12 },
  { id: '-DemoCat04', name: 'Jardinería', hue: 120, rate: 8 },
  { id: '-DemoCat05', name: 'Limpieza', hue: 180, rate: 8 },
  { id: '-DemoCat06', name: 'Pintura', hue: 300, rate: 10 },
  { id: '-DemoCat07', name: 'Mecánica', hue: 0, rate: 12 },
  { id: '-DemoCat08', name: 'Peluquería', hue: 330, rate: 10 },
];

/** File name under assets/categories of a category's picture. */
export const categoryPictureFile = (index: number) =>
  `category-${String(index + 1).padStart(2, '0')}.png`;

/**
 * Each entry holds a person's name, a business name and positions in DEMO_CATEGORIES. The first
 * position is the main category, used for paid requests and offers: [2, 5] lists carpentry and
 * painting, but its jobs count as carpentry. Entry 0 belongs to the demo provider account, and the
 * offers in seedDemoData point at entries by position, so reordering this list moves them to other
 * providers.
 */
const PROVIDERS: [string, string, number[]][] = [
  ['Rafael Peña', 'Plomería Peña', [0]],
  ['María Gómez', 'Electricidad Gómez', [1]],
  ['José Castillo', 'Carpintería Castillo', [2, 5]],
  ['Lucía Núñez', 'Jardines Lucía', [3]],
  ['Pedro Díaz', 'Limpieza Total', [4]],
  ['Ana Rodríguez', 'Pinturas Ana', [5]],
  ['Luis Martínez', 'Taller Martínez', [6]],
  ['Sofía Pérez', 'Estilo Sofía', [7]],
  ['Andrés Félix', 'Servicios Félix', [0, 1]],
  ['Inés Mejía', 'Hogar Limpio', [4, 3]],
  ['Ramón Santos', 'Maderas Santos', [2]],
  ['Elena Cruz', 'Electro Cruz', [1, 6]],
];

/**
 * Chosen by (provider index + review index) modulo the length, so the up to three reviews of one
 * provider carry different texts.
 */
const COMMENTS = [
  'Excelente trabajo, muy puntual.',
  'Muy profesional y limpio.',
  'Buen precio y buena atención.',
  'Resolvió el problema rápido.',
  'Lo recomiendo sin dudas.',
];

/**
 * The hue tints the provider's avatar, document picture and portfolio, which makes one provider's
 * pictures recognisable as a set.
 */
export interface DemoProvider {
  uid: string;
  name: string;
  hue: number;
}

/** The providers' ids; the first is the demo provider account. */
export function demoProviders(): DemoProvider[] {
  // Ids count from one and are padded to four digits, so index 1 becomes demoProv0002. Hues
  // advance by 37 degrees and wrap: index 10 gives 370 % 360 = 10.
  return PROVIDERS.map(([name], i) => ({
    uid: i === 0 ? demoAccounts.provider.uid : `demoProv${String(i + 1).padStart(4, '0')}`,
    name,
    hue: (i * 37) % 360,
  }));
}

/**
 * Going through toFixed and back to a number cuts floating-point noise and drops trailing zeros,
 * so the same index yields the same text.
 */
const round6 = (n: number) => Number(n.toFixed(6));

/** A point within a few kilometres of the centre, the same for the same index. */
export function demoPoint(index: number): string {
  const angle = index * 2.399963; // golden angle: spread evenly
  // The distance cycles through six rings from 0.004 to 0.029 degrees. The widest is roughly 3.2
  // km, which stays inside the 5000 m that the seed test allows; a larger step or more rings could
  // break that check.
  const radius = 0.004 + (index % 6) * 0.005;
  // The result is "lat,lng" without a space. Index 0 has angle 0, so only the longitude shifts, by
  // 0.004: "18.491431,-69.902923".
  return `${round6(DEMO_CENTER.lat + Math.sin(angle) * radius)},${round6(DEMO_CENTER.lng + Math.cos(angle) * radius)}`;
}

/** The currency the demo provider of `index` is paid in; his offers are priced in it too. */
export const demoCurrency = (index: number): string => (index % 3 === 0 ? 'USD' : 'DOP');

/** A client profile as sign-up leaves it. */
export function clientProfile(
  uid: string,
  name: string,
  email: string,
  extra: Stored = {},
): Stored {
  const p = UserProfile.blank();
  Object.assign(p, {
    id: uid,
    name,
    email,
    country: 'República Dominicana',
    city: 'Santo Domingo',
    currency: 'DOP',
  });
  return { ...p.toObject(), ...extra };
}

/** A provider profile that the app treats as complete. */
export function providerProfile(
  index: number,
  uid: string,
  name: string,
  email: string,
  pictures: { profile: string; document: string },
  point = demoPoint(index),
): Stored {
  const [, business, cats] = PROVIDERS[index % PROVIDERS.length];
  const categories = cats.map((c) => DEMO_CATEGORIES[c]);
  const p = UserProfile.blank();
  Object.assign(p, {
    id: uid,
    name,
    businessName: business,
    phone: `809-555-${String(1000 + index).padStart(4, '0')}`,
    emergencyPhone: `829-555-${String(2000 + index).padStart(4, '0')}`,
    email,
    description: `<p>Servicios de <b>${categories.map((c) => c.name.toLowerCase()).join(' y ')}</b> en Santo Domingo con ${3 + index} años de experiencia.</p>`,
    location: point,
    profileImage: pictures.profile,
    documentNumber: `001-${String(1234567 + index * 7919).padStart(7, '0')}-${index % 10}`,
    documentPhoto: pictures.document,
    documentSelfie: pictures.document,
    // Stored as the profile form stores them: comma-joined texts.
    categories: categories.map((c) => c.id).join(','),
    categoriesNames: categories.map((c) => c.name).join(','),
    country: 'República Dominicana',
    city: 'Santo Domingo',
    // As the profile form stores it: a code of its list, in capitals.
    currency: demoCurrency(index),
    inNewsLetter: true,
    receiveSMS: index % 2 === 0,
    receiveCall: true,
    isCertified: index % 3 === 0,
    isProvider: true,
    hourly: index % 2 === 1,
    rate: 15 + index * 5,
    // Kept by the back end from reviews and paid jobs: a new provider has none.
    rating: 0,
    ratingTotal: 0,
    contracts: 0,
    experience: 3 + index,
  });
  return p.toObject();
}

/**
 * Sends the bytes with the service's own credential, to which the storage rules do not apply, and
 * returns a download URL carrying the object's token, so the picture can be fetched later without
 * an Authorization header.
 */
export async function uploadPicture(
  target: SeedTarget,
  name: string,
  bytes: Buffer,
): Promise<string> {
  const base = `http://${target.host}:${target.ports.storage}/v0/b/${target.storageBucket}/o`;
  // Encoding turns the slashes of the name into %2F. The query parameter would do without that,
  // but the download URL below needs the whole name as a single path segment.
  const res = await fetch(`${base}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png', Authorization: 'Bearer owner' },
    body: new Uint8Array(bytes),
  });
  if (!res.ok) throw new Error(`Upload of ${name} failed: HTTP ${res.status} ${await res.text()}`);
  const meta = (await res.json()) as { downloadTokens?: string };
  // downloadTokens may list several tokens separated by commas; one is enough for the URL, so the
  // first is taken.
  const token = (meta.downloadTokens ?? '').split(',')[0];
  return `${base}/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

/** Writes several records in one multi-path update, as an administrator. */
export async function patchRoot(
  target: SeedTarget,
  update: Record<string, unknown>,
): Promise<void> {
  const url = `http://${target.host}:${target.ports.database}/.json?ns=${target.databaseNamespace}`;
  // PATCH at the root treats each key as a path and replaces only what lies there, so neighbouring
  // records stay. A PUT here would replace the whole database.
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(update),
  });
  if (!res.ok) throw new Error(`Database update failed: HTTP ${res.status} ${await res.text()}`);
}

/** Account pictures, uploaded and addressed as the profile form stores them. */
async function providerPictures(target: SeedTarget, uid: string, hue: number) {
  // The uploads run one after the other, and the returned URLs are what the profile stores. The
  // document picture's seed and colours both come from the hue, so a repeated run draws the same
  // image.
  return {
    profile: await uploadPicture(target, `ContentImages/${uid}/${uid}.png`, avatarPicture(hue)),
    document: await uploadPicture(
      target,
      `ContentImages/${uid}/document.png`,
      workPicture(hue * 7 + 1, hue, 200, 130),
    ),
  };
}

/** The Auth accounts of the demo set; already existing ones are kept. */
export async function seedDemoAccounts(target: SeedTarget): Promise<void> {
  const auth = { host: target.host, authPort: target.ports.auth, projectId: target.projectId };
  // Just these two can sign in after seeding; the other providers get profiles and records but no
  // account from here.
  const accounts: DemoAccount[] = [demoAccounts.client, demoAccounts.provider];
  for (const a of accounts) await createAuthAccount(auth, { ...a, verified: true });
}

/** Loads the whole demo set into a running back end. */
export async function seedDemoData(
  target: SeedTarget,
  options: { now?: number; accounts?: boolean } = {},
): Promise<void> {
  const now = options.now ?? Date.now();
  const update: Record<string, unknown> = {};
  update[record(ContentTypeIds.appSettings, APP_SETTINGS_RECORD_ID)] = {
    [AppSettingsKeys.terms]: DEMO_TERMS,
    [AppSettingsKeys.defaultVideoThumbnail]: '',
    [AppSettingsKeys.supportResponse]: DEMO_SUPPORT_RESPONSE,
  };

  for (const [i, c] of DEMO_CATEGORIES.entries()) {
    const bytes = await readFile(join(repoRoot, 'assets', 'categories', categoryPictureFile(i)));
    const image = await uploadPicture(target, `Categories/${categoryPictureFile(i)}`, bytes);
    update[record(ContentTypeIds.categoria, c.id)] = {
      [CategoriaKeys.name]: c.name,
      [CategoriaKeys.image]: image,
      [CategoriaKeys.status]: 'Si',
      [CategoriaKeys.parentCategoryPath]: '',
      [CategoriaKeys.parentCategoryId]: '',
      [CategoriaKeys.comissionRate]: c.rate,
    };
  }

  const optionsPath = (field: string) => fieldOptionsPath(ContentTypeIds.paymentMethod, field);
  update[optionsPath(PaymentMethodOptionFieldIds.accountType)] = DEMO_ACCOUNT_TYPES.join(',');
  update[optionsPath(PaymentMethodOptionFieldIds.bank)] = DEMO_BANKS.join(',');

  const client = demoAccounts.client;
  update[record(ContentTypeIds.userProfile, client.uid)] = clientProfile(
    client.uid,
    client.name,
    client.email,
    { [UserProfileKeys.phone]: '809-555-0100' },
  );

  const providers = demoProviders();
  for (const [i, p] of providers.entries()) {
    const email = i === 0 ? demoAccounts.provider.email : `${p.uid.toLowerCase()}@zarnik.test`;
    const pictures = await providerPictures(target, p.uid, p.hue);
    const profile = providerProfile(i, p.uid, p.name, email, pictures);

    // Portfolio: three pictures in the slots the upload form uses.
    for (let slot = 0; slot < 3; slot++) {
      const fileName = `${slot}.png`;
      const url = await uploadPicture(
        target,
        `ContentImages/${p.uid}/PortfolioImages/${fileName}`,
        workPicture(i * 31 + slot, p.hue + slot * 20),
      );
      const image = new ImageModel({
        id: `${p.uid}${fileName.replaceAll('.', '')}`,
        ownerId: p.uid,
        ownerName: p.name,
        url,
        target: 'Portfolio',
        createdDate: now - (3 - slot) * 86_400_000,
      });
      update[record(ContentTypeIds.imageModel, image.id)] = image.toObject();
    }

    // Reviews by the demo client, each of a request he paid.
    const stars: number[] = [];
    const count = 1 + (i % 3);
    for (let r = 0; r < count; r++) {
      const rating = 3 + ((i + r) % 3);
      stars.push(rating);
      const review = new Review({
        id: `-DemoReview${String(i + 1).padStart(2, '0')}${r}`,
        userId: client.uid,
        userName: client.name,
        userImage: '',
        providerId: p.uid,
        providerName: p.name,
        comment: COMMENTS[(i + r) % COMMENTS.length],
        rating,
        createdDate: now - (i * 3 + r + 1) * 86_400_000,
      });
      update[record(ContentTypeIds.review, review.id)] = review.toObject();
      const job = paidRequestOf({
        review,
        category: DEMO_CATEGORIES[PROVIDERS[i][2][0]],
        cost: Number(profile[UserProfileKeys.rate]),
        currency: String(profile[UserProfileKeys.currency]),
        point: String(profile[UserProfileKeys.location]),
      });
      update[record(ContentTypeIds.jobRequest, job.id)] = job.toObject();
    }
    if (i === 0) {
      profile[UserProfileKeys.currentBalance] = DEMO_PROVIDER_BALANCE.currentBalance;
      profile[UserProfileKeys.totalIncomes] = DEMO_PROVIDER_BALANCE.totalIncomes;
    }
    const figures = figuresOf(stars);
    profile[UserProfileKeys.rating] = figures.rating;
    profile[UserProfileKeys.ratingTotal] = figures.ratingTotal;
    profile[UserProfileKeys.contracts] = figures.contracts;
    update[record(ContentTypeIds.userProfile, p.uid)] = profile;
  }

  // A few enabled offers and one that is not listed, each in its provider's currency.
  const offers: [number, string, string, number, string][] = [
    [
      0,
      'Revisión de tuberías',
      'Detección de fugas y revisión completa del baño y la cocina.',
      25,
      'Habilitado',
    ],
    [
      1,
      'Instalación de lámparas',
      'Hasta tres lámparas instaladas, materiales aparte.',
      1200,
      'Habilitado',
    ],
    [
      4,
      'Limpieza profunda',
      'Limpieza completa de un apartamento de dos habitaciones.',
      3500,
      'Habilitado',
    ],
    [
      5,
      'Pintura de habitación',
      'Una habitación de hasta 12 m², pintura incluida.',
      6000,
      'Habilitado',
    ],
    [3, 'Poda de jardín', 'Poda y limpieza de un jardín pequeño.', 35, 'Deshabilitado'],
  ];
  for (const [n, [i, title, description, price, status]] of offers.entries()) {
    const p = providers[i];
    const category = DEMO_CATEGORIES[PROVIDERS[i][2][0]];
    const image = await uploadPicture(
      target,
      `Offers/offer-${n + 1}.png`,
      workPicture(900 + n, category.hue),
    );
    update[record(ContentTypeIds.oferta, `-DemoOffer${String(n + 1).padStart(2, '0')}`)] = {
      [OfertaKeys.title]: title,
      [OfertaKeys.description]: description,
      [OfertaKeys.image]: image,
      [OfertaKeys.status]: status,
      [OfertaKeys.providerId]: p.uid,
      [OfertaKeys.categoryId]: category.id,
      [OfertaKeys.currency]: demoCurrency(i),
      // No purchase of it is stored: the back end counts them as they are paid.
      [OfertaKeys.sales]: 0,
      [OfertaKeys.price]: price,
      // A commission rate in percent, like a category's: a purchase copies it into its fee.
      [OfertaKeys.fee]: category.rate,
    };
  }

  await patchRoot(target, update);
  if (options.accounts ?? true) await seedDemoAccounts(target);
}
