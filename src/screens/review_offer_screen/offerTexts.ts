// The purchase screen speaks Spanish in every language, and so do the records it stores.
import { currencyCode } from '../../constants/money';
import type { Conversation } from '../../models/Conversation';
import { threadOfRecord } from '../chat_screen/threadRecords';
import type { JobRequest } from '../../models/JobRequest';
import { Message } from '../../models/Message';
import { Notifications } from '../../models/Notifications';
import type { Oferta } from '../../models/Oferta';
import type { UserProfile } from '../../models/UserProfile';

/**
 * The screen hands this whole object to WhenWhereRows as its texts, so the address and day labels
 * must keep their keys. Some messages hold HTML tags and have to pass through htmlToLines before
 * an alert shows them.
 */
export const OfferTexts = {
  title: 'Confirmar Oferta',
  category: 'Categoría',
  when: 'Cuando necesita el servicio?',
  where: 'Donde necesita el servicio?',
  price: 'Precio',
  buy: 'Solicitar servicio',
  back: 'Volver',
  searchAddress: 'Buscar Dirección',
  acceptAddress: 'Aceptar Dirección',
  invalidAddress: 'Dirección Invalida',
  ok: 'Ok',
  noPlace: 'No pudimos confirmar la dirección donde se hará el servicio.<br />Favor confirmar.',
  noDay: 'No pudimos confirmar la hora en que se hará el servicio.<br />Favor confirmar.',
  boughtTitle: 'Solicitud Enviada',
  boughtMessage:
    '!Su solicitud ha sido enviada con exito! <br /> <br />Puede seguir el progreso en <b>Cuenta>Mis Ofertas</b> <br /><br  /><b>Proceder con el pago para completar el proceso.</b>',
  pay: 'Pagar',
  // What a refused or failed purchase says.
  unavailableTitle: 'Oferta no disponible',
  unavailable: 'Esta oferta ya no está disponible. No se guardó ninguna compra.',
  ownOffer: 'No puede comprar su propia oferta.',
  priceChangedTitle: 'El precio cambió',
  priceChanged: 'El precio de esta oferta cambió. Revise el nuevo precio antes de comprar.',
  otherCurrencyTitle: 'Oferta no disponible',
  otherCurrency:
    'Esta oferta no está en la moneda en que cobra el proveedor, así que no se puede comprar. No se guardó ninguna compra.',
  failedTitle: 'Error',
  failed: 'No pudimos guardar su compra. Intente de nuevo.',
  notFound: 'No pudimos encontrar esta oferta.',
  alertPrefix: 'Adquirió la oferta: ',
} as const;

/** What the buyer picked on the screen. */
export interface PurchaseChoice {
  /**
   * Display text, not a timestamp: it goes word for word into the greeting, as in 'Dec 17, 2026,
   * 10:00 AM'.
   */
  time: string;
  /**
   * The readable address, used in the greeting and stored with the purchase.
   */
  address: string;
  /**
   * Coordinates as text, such as '18.5,-69.9'. Blank means no confirmed place, and usePurchase
   * then refuses to buy even if an address is there.
   */
  location: string;
}

/** The purchase record a bought offer makes, filled from the offer as stored. */
export function purchaseOf(
  offer: Oferta,
  buyer: UserProfile,
  provider: UserProfile,
  categoryName: string,
  choice: PurchaseChoice,
  purchase: JobRequest,
  now: number,
): JobRequest {
  // Fills the given record in place and returns the same object; buyOffer relies on that and
  // ignores the result. The id is deliberately not among the fields, so an id kept from an earlier
  // try survives. Price, fee and description come from the offer passed in, which must be the
  // stored one and not the page's copy.
  return Object.assign(purchase, {
    userId: buyer.id,
    userName: buyer.name,
    userImage: buyer.profileImage,
    providerId: offer.providerId,
    providerName: provider.name,
    providerImage: provider.profileImage,
    categoryId: offer.categoryId,
    categoryName,
    status: 'Completada',
    address: choice.address,
    location: choice.location,
    time: choice.time,
    comment: '',
    description: offer.description,
    cost: offer.price,
    fee: offer.fee,
    rating: 0,
    paymentStatus: '',
    paymentDate: 0,
    // The provider's currency, which the offer's must be (buyOffer checks it): a provider is
    // paid in one currency.
    currency: currencyCode(provider.currency),
    newMessageClient: 0,
    newMessageProvider: 1,
    createdDate: now,
    offerId: offer.id,
  });
}

/**
 * Reads only the purchase, so purchaseOf must have filled it first. The description goes in as
 * stored, tags included: '<p>Fugas</p>' ends the message as 'Lo que quiero es <p>Fugas</p>'.
 */
export function greetingText(purchase: JobRequest): string {
  return (
    `Hola: ${purchase.providerName}, he comprado la oferta de servicio de ${purchase.categoryName}, ` +
    `para el día ${purchase.time}, en ${purchase.address}. Lo que quiero es ${purchase.description}`
  );
}

/**
 * Needs a purchase that already has its id, so buyOffer calls it inside the write callback, where
 * the id is settled.
 */
export function threadOf(purchase: JobRequest, buyer: UserProfile, now: number): Conversation {
  return threadOfRecord(purchase, buyer.id, now);
}

/**
 * The purchase's id doubles as the conversation's id, which links the greeting to the thread
 * stored in the same write. Called before the id is set, it would leave a message that belongs to
 * no thread.
 */
export function greetingOf(purchase: JobRequest, buyer: UserProfile, now: number): Message {
  return Object.assign(Message.blank(), {
    conversationId: purchase.id,
    senderId: buyer.id,
    senderName: buyer.name,
    type: 'Text',
    attachment: '',
    message: greetingText(purchase),
    createdDate: now,
  });
}

/**
 * Addressed to the provider while name and image are the buyer's, so the provider sees who bought.
 */
export function providerAlertOf(
  purchase: JobRequest,
  buyer: UserProfile,
  offerTitle: string,
): Notifications {
  // The title is that of the stored offer, giving for example 'Adquirió la oferta: Revisión de
  // tuberías'. The date is copied from the purchase, so both records bear the same moment.
  return Object.assign(Notifications.blank(), {
    ownerId: purchase.providerId,
    ownerName: purchase.providerName,
    title: buyer.name,
    image: buyer.profileImage,
    description: `${OfferTexts.alertPrefix}${offerTitle}`,
    contentId: purchase.id,
    createdDate: purchase.createdDate,
  });
}
