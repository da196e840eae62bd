// Stored keys of every record type: "field_" + field id, or a plain word for a few fields.

export const UserProfileKeys = {
  id: 'field_-Mv5fLDsTXoaq7U3jD1X',
  name: 'field_-Mv5fO74uA-9atKxJE08',
  businessName: 'field_-MwmltA3Rb1kq0sbicps',
  phone: 'field_-Mv5gZ0oxKYpeByV7aNE',
  emergencyPhone: 'field_-Mv5gZ0oxKYpeByV7aNF',
  email: 'field_-Mv5ggKinrBoMIhqEKN_',
  description: 'field_-Mv5iV0_m5YAUJGfTSFc',
  location: 'field_-Mv5imEyYuc4TQ0pHoBO',
  lastLocation: 'lastLocation',
  splashImage: 'field_-Mv5jMgG4V6QZTn_ni7v',
  profileImage: 'field_-Mv5jitZiXywvKdVQX0N',
  documentNumber: 'field_-Mv5jV2SQs6IbLmGKw4I',
  documentPhoto: 'field_-Mv5jao6jxjj4o2SwvV0',
  documentSelfie: 'field_-Mv5jao6jxjj4o2SwvV1',
  categories: 'field_-Mv5ll_yAECo1O51zgk7',
  categoriesNames: 'field_-NC1KUtjDEJtQeYNpdZr',
  country: 'field_-Mvi_iuKZ6DayJBRGjUs',
  city: 'field_-Mvi_kjNmySVzFe8pX2W',
  currency: 'field_-Mvi_kjNmySVzFe8pX2X',
  inNewsLetter: 'field_-Mv5kC9AfRC-K5GJud2R',
  receiveSMS: 'field_-Mv5kG16PYD5SLMr6ro1',
  receiveCall: 'field_-Mv5kQFKyoYAU6BXjZ0i',
  isCertified: 'field_-Mv5kiJZ3Zpsc2dcZunJ',
  isProvider: 'field_-MwcJyELdutl0YfS7BJW',
  bussy: 'field_-N1nyhJCPVk1UXhprDx7',
  hourly: 'field_-Mv5mcpMlbRy7f6XVLYp',
  rating: 'field_-Mv5ivmom54fUTTwv5LC',
  ratingTotal: 'field_-Mx1PeFK0zWVq64L5wgO',
  rate: 'field_-Mv5lrVGwcCnpXP33BEe',
  contracts: 'field_-Mv5lvfxdh10Did6wW7s',
  totalIncomes: 'field_-Mv5nR7Q_4r1s0VPJsmc',
  currentBalance: 'field_-Mv5nfmIqM-km8KGGFO-',
  pendingBalance: 'field_-Mv5oF-QdhR_tYtGWR8f',
  distance: 'distance',
  experience: 'field_-MwmtP_To2v9RGzXOjt7',
} as const;

/** Children of a profile node that are not fields of the record; each is written alone. */
export const UserProfileExtraKeys = {
  newJob: 'newJob',
  hasNotifications: 'hasNotifications',
  messageToken: 'messageToken',
  /** The payout request whose filing last lowered the balance: the rules tie the two together. */
  lastPayout: 'lastPayout',
  /** The payment whose credit last raised the balance and income: the rules tie them together. */
  lastPayment: 'lastPayment',
  /** The job whose start set the busy flag, or whose end cleared it: the rules tie them. */
  busyJob: 'busyJob',
} as const;

/**
 * These keys are the names under which data is already stored, so changing a value leaves existing
 * records unread under the new one; renaming a property here is harmless once its uses follow. The
 * job's status and its paymentStatus are separate fields, the second under a plain word. The ids
 * of description and currency differ only in their last character, so copy them with care.
 */
export const JobRequestKeys = {
  userId: 'field_-Mv9ao1k7bYBz-RcX9JU',
  userName: 'field_-Mv9aq3n0nmlgtA3Fa8i',
  userImage: 'field_-MxMlUOZmipwwo2zhN2U',
  providerId: 'field_-Mv9auEkOZ1YXjKGHIZ0',
  providerName: 'field_-Mv9b1KIIoUODgwgF1TN',
  providerImage: 'field_-MxMlY4A_IgAv9O8sKLp',
  categoryId: 'field_-MxKigW_ukv-_DUoIEzp',
  categoryName: 'field_-Mv9dBrNMDWgX4Fu08UL',
  status: 'field_-MvCGaGN8dxWHzIOFHFl',
  paymentStatus: 'paymentStatus',
  address: 'field_-MxKrnSdLOwYlTTBTOQY',
  location: 'field_-MxHNmOcvX9huYGrWawi',
  time: 'field_-MxHNciN5dYGJStNLpHd',
  comment: 'field_-Mxens-ZzmoPRnUR7gKK',
  description: 'field_-ND-kLeFm9Kg50n4dqPJ',
  currency: 'field_-ND-kLeFm9Kg50n4dqPK',
  rating: 'field_-MxenmVpUcgK41PQraVj',
  cost: 'field_-MvCGnacEdIKdTHHAb1r',
  fee: 'field_-Mxvd9W-jDEaBGjbxFEf',
  createdDate: 'createdDate',
  paymentDate: 'paymentDate',
  newMessageClient: 'newMessageClient',
  newMessageProvider: 'newMessageProvider',
  /** A purchase's offer: what it copies must equal the offer's, and its commission is the offer's. */
  offerId: 'offerId',
} as const;

/**
 * The payment back end's claim on a request being paid, beside the payment status: its token and
 * when it was taken. Only the back end writes them; the app never reads them.
 */
/**
 * An extra amount names the cost it was added to, so the rules take it only while that is still
 * the stored cost: an extra computed from an older copy is refused, never added to a sum it
 * did not see.
 */
export const CostGuardKeys = { base: 'costBeforeExtra' } as const;

export const PaymentClaimKeys = {
  token: 'paymentClaim',
  /** When the claim was taken, in the database's time. */
  takenDate: 'paymentClaimDate',
  /** The payment status before the first claim, which a failed payment puts back. */
  before: 'paymentClaimBefore',
} as const;

/**
 * Names and images of both sides are kept in the conversation itself, next to the ids, so they are
 * copies of profile data. The status is stored once per side, which lets one side's value change
 * without touching the other's.
 */
export const ConversationKeys = {
  clientId: 'field_-MxjsDm_cNM7yMc0xH_c',
  clientName: 'field_-MxjsINWtu8GwCSmguNT',
  clientImage: 'field_-Mxjs_mQmuL4neBaaO9n',
  providerId: 'field_-MxjsbVWA5MAWM73LZk4',
  providerName: 'field_-Mxjse_ACT24pbDrnHsL',
  providerImage: 'field_-MxjsiB-t74obEjbfC3U',
  message: 'field_-Mxjt6Glds0rCy_Yxavf',
  statusClient: 'field_-MxjtuAbEdoaRJeYRCrJ',
  statusProvider: 'field_-Mxju1Sa3DHjVuWNCLQI',
  createdDate: 'createdDate',
  updatedDate: 'updatedDate',
} as const;

/**
 * A thread names its last message: the preview changes only with it, and the alert, push or
 * e-mail that a message brings is stored under that message's own key, so one write carries
 * at most one of each.
 */
export const LastMessageKeys = { id: 'lastMessageId' } as const;

/**
 * conversationId ties a message to its conversation. The message key here is a different field
 * from the message key of ConversationKeys, so the two sets cannot stand in for each other.
 */
export const MessageKeys = {
  conversationId: 'field_-MxjwIW5EGtbQxst7Czr',
  senderId: 'field_-MxjwVLOuTJqXj2pV8-y',
  senderName: 'field_-MxjwYWoqFNZLNEU5Q1z',
  type: 'field_-MxjxN-AXyQej1H-Wtx5',
  attachment: 'field_-Mxjxwj9A6SZkbCcyzPG',
  message: 'field_-MxjxQyGVcOVy8EW-6-2',
  createdDate: 'createdDate',
} as const;

/**
 * The ownerId, ownerName and createdDate names recur in other sets, but the ids behind ownerId and
 * ownerName belong to this record type alone; only createdDate is the same plain word throughout.
 */
export const NotificationsKeys = {
  title: 'field_-MvGdk_opCBjrbT991-h',
  ownerId: 'field_-MvGdb5xilGmy2fdDUgG',
  ownerName: 'field_-MvGdfAPxN8VD1_jaqpl',
  image: 'field_-MxaCRErzd-Ic7PVijX5',
  description: 'field_-MvGdngZmyr6VxAq2My9',
  contentId: 'field_-Mx_51W-fY6yhgk3Nsyx',
  createdDate: 'createdDate',
} as const;

/**
 * Plain words throughout, with no field ids: each property equals its stored key. Keep them equal
 * to what the consumer of such a record reads, since renaming a value changes the stored shape.
 */
export const EmailKeys = {
  title: 'title',
  message: 'message',
  email: 'email',
  subject: 'subject',
  senderId: 'senderId',
  recipientId: 'recipientId',
  contentId: 'contentId',
} as const;

/**
 * A review has its own comment and rating fields. JobRequestKeys has properties of the same names
 * with other ids, so a rating written with the wrong set lands under a key that readers of this
 * one do not look at.
 */
export const ReviewKeys = {
  userId: 'field_-Mv_oyvovdDZTGZv0RVW',
  userName: 'field_-Mv_pHIOVeuZSiL22eOI',
  userImage: 'field_-MxfFs1nRMW_8rveGvum',
  providerId: 'field_-Mv_pLScruomCeZGmiZP',
  providerName: 'field_-Mv_pOmU984yQB5Q0Tnc',
  comment: 'field_-Mv_pU8LAvuTgUyLNhT0',
  rating: 'field_-Mv_paAMh7gcSfRfmzAO',
  createdDate: 'createdDate',
} as const;

/**
 * The user's id sits under a plain word while both names and the amount use field ids. There is a
 * provider name but no provider id, so this set alone cannot link a record to the provider's
 * profile.
 */
export const PendingPaymentKeys = {
  userId: 'userId',
  userName: 'field_-NSD1oUgep0WBeyO-Xao',
  providerName: 'field_-NSD3rz1ibdrt63Elx9F',
  pendingAmount: 'field_-NSD4IWYvTH7p7e-jcMw',
  createdDate: 'createdDate',
} as const;

/**
 * parentCategoryId is stored as "parentId", the one key here whose plain word differs from its
 * property name. The parent is held in two fields, a path and an id, so code that moves a category
 * has both to keep in step.
 */
export const CategoriaKeys = {
  name: 'field_-MuxrVhW6ytU3374V0Rv',
  image: 'field_-MuxraADvJBe1wrqSOGK',
  status: 'field_-Muxrya0u2BWY9CLnaZX',
  parentCategoryPath: 'field_-MuxswTN0KaTw0DtDNwt',
  parentCategoryId: 'parentId',
  comissionRate: 'field_-MuxrosYrbWcH0CLehpE',
} as const;

/**
 * The ids of status and currency differ only in their last character, l against m. A mistyped one
 * still compiles, as these are plain strings, and would put one value in the other's field.
 */
export const OfertaKeys = {
  title: 'field_-Mv5b6T4sfCuiE2O6icF',
  description: 'field_-Mv5b9zKKAus-hKOuetd',
  image: 'field_-Mv5bWVU_5jcl8HNwvHh',
  status: 'field_-MxFrx_aNkuBIAvujv4l',
  providerId: 'field_-Mxumwi2S2_l8HviEKky',
  categoryId: 'field_-Mxun0gbbIywo2zt7DYA',
  currency: 'field_-MxFrx_aNkuBIAvujv4m',
  sales: 'field_-Mv5cSHsUWyuU1fdXtc6',
  price: 'field_-Mv5bqRnC_YzNrJfoFCl',
  fee: 'field_-MxHB8L66JaiV9B4UvC6',
} as const;

/**
 * Search criteria rather than field ids: all plain words equal to their property names. Minimum
 * and maximum price are separate keys, whereas rating and experience have only a minimum.
 */
export const SearchTermsKeys = {
  text: 'text',
  categories: 'categories',
  userLocation: 'userLocation',
  userId: 'userId',
  lastKey: 'lastKey',
  minRating: 'minRating',
  minExperience: 'minExperience',
  limit: 'limit',
  minPrice: 'minPrice',
  maxPrice: 'maxPrice',
} as const;

/**
 * The accountType and bank ids after "field_" are the same as in PaymentMethodOptionFieldIds,
 * which locates the choices offered for these two fields. Change them together, or the stored
 * answer and its list of options no longer refer to the same field.
 */
export const PaymentMethodKeys = {
  providerId: 'field_-NDnY-BRuDEEno-F3Pid',
  providerName: 'field_-NDnY3sB5TP5dLdX2xoX',
  accountType: 'field_-NDnYNsGUKGLBa852pFJ',
  bank: 'field_-NDnYT7qUrpa7Qiew-vS',
  account: 'field_-NDnZ3g0yNoOE0IAbaa7',
  createdDate: 'createdDate',
} as const;

/**
 * details and paymentDetails are two distinct fields, as are the ids behind them, so text written
 * to one is not seen by code that reads the other.
 */
export const AccountPaymentKeys = {
  ownerId: 'field_-MvGT4wLkZSpzkxcgjN4',
  ownerName: 'field_-MvGT9j8dBLrqrnCZfPh',
  details: 'field_-NAvo-jM8PHpY2tqnhwr',
  paymentDetails: 'field_-NDnb2ZZXEtVqRnmiVIl',
  amount: 'field_-MvGTCJg2ojygu6Df9YJ',
  status: 'field_-MvGTbheRQ4ZC7KBUEb6',
  createdDate: 'createdDate',
} as const;

/**
 * The ids of currency and amount differ only in their last character, w against v. The commission
 * has a field of its own beside the amount.
 */
export const TransactionsKeys = {
  providerId: 'field_-N2whN4jz_pOKfWU8o6p',
  providerName: 'field_-N2whPhJTFNCsPUO7R0X',
  clientId: 'field_-N2whf9BzB5rR9l8wqrU',
  clientName: 'field_-N2whhi1XVDog67ui8bB',
  type: 'field_-MvK0jNSfMHlDHC_c2lD',
  jobReference: 'field_-MvK34_Y6AFZXDSf1OXd',
  description: 'field_-MvK3QO_JZLhcUHLRKkO',
  currency: 'field_-MvK39byokJgcZxgeNbw',
  amount: 'field_-MvK39byokJgcZxgeNbv',
  comissionAmount: 'field_-N2whvPnPyQbTVK9gjBa',
  createdDate: 'createdDate',
} as const;

/**
 * The question and its reply share one record, as message and answer, so a ticket needs no second
 * record to hold a reply.
 */
export const SupportTicketKeys = {
  message: 'field_-Mv5XWQkY8o-BvTfaosg',
  ownerId: 'field_-Mv5X6OAYM8pIDunWS6t',
  ownerName: 'field_-Mv5XJ4--a7AnUfOqfCg',
  answer: 'field_-Mv5YSW6qlrrDVQBsdnL',
  status: 'field_-Mv5Y-ecAWrQXvScNDp7',
  createdDate: 'createdDate',
} as const;

/**
 * The email is stored beside the user id, so the request carries its own copy of the address.
 */
export const DeleteRequestKeys = {
  userId: 'field_-NHo6XnoYLWuG7-bchDC',
  email: 'field_-NHo6UhUC3s6KkMciY7W',
  createdDate: 'createdDate',
} as const;

/**
 * Property names match VideoModelKeys exactly, but apart from createdDate the ids differ. Choose
 * the set by the content type of the record, as the wrong one passes unnoticed by property name.
 */
export const ImageModelKeys = {
  ownerId: 'field_-Mv5sYFTrjnC9R_ZlK3T',
  ownerName: 'field_-Mv5s_hAoLGWcqSchEaR',
  url: 'field_-Mv5sdAOShlSGgdl7NA3',
  target: 'field_-NEJIxUg_V7O2qI5Uegz',
  createdDate: 'createdDate',
} as const;

/**
 * The counterpart of ImageModelKeys for the video content type; a field added to one set needs its
 * own id in the other.
 */
export const VideoModelKeys = {
  ownerId: 'field_-Mv5zS9MeiY3k2j2HQWn',
  ownerName: 'field_-Mv5zU9eSsFGg8cvC9X3',
  url: 'field_-Mv5zZxrYpKXfSUMkaFW',
  target: 'field_-NEJJ0uDxVl6I0Jc43Sd',
  createdDate: 'createdDate',
} as const;

/**
 * Fields of the single settings record found by APP_SETTINGS_RECORD_ID. This set has no
 * createdDate, unlike most record types above.
 */
export const AppSettingsKeys = {
  terms: 'field_-MwlKpj37-5sX1cDD7bN',
  defaultVideoThumbnail: 'field_-Mx0Sct3xqnoHONca-_x',
  supportResponse: 'field_-NBx9Bkw2_xYYdTUzBVT',
} as const;
