// Content-type ids of the database: every stored record lives at
// "ContentTypes/" + content-type id + "/Content/" + record id.
export const CONTENT_TYPES_ROOT = 'ContentTypes';
export const CONTENT_SEGMENT = 'Content';
export const FIELDS_SEGMENT = 'Fields';

export const ContentTypeIds = {
  categoria: '-Muxqc8bibpO2GrUmeME',
  supportTicket: '-Mv5WkuVomYnQ0KKqr5A',
  message: '-Mv5ZK6n1-Tnk-xcFO24',
  oferta: '-Mv5b2cRvm1dLpHYZz9g',
  userProfile: '-Rq1qbraC2AboyEBYopU',
  imageModel: '-Mv5sJeXcH_uGEUOdzAT',
  videoModel: '-Mv5trM2Ai4toePDub6O',
  jobRequest: '-Mv9aft5x_NpePKkRB59',
  purchasedOffer: '-MxvbTL1EWsK1O-dgNhI',
  accountPayment: '-MvGT0XBv0uUtkdnnpVg',
  notifications: '-MvGdWytlPkgB7N0PhXL',
  transactions: '-MvK0XrMjlTOzIpD6VOP',
  review: '-Mv_orzTkfofZsNf5_AE',
  appSettings: '-MwlKZW3AKFsLs55xvQs',
  conversation: '-MxjrvtMj6ARKzvmAjiP',
  paymentMethod: '-NDnXtNcCF__wRi9uvQe',
  deleteRequest: '-NHo6Jiqjdrk1BZPLgTi',
  pendingPayment: '-NSD1huvwcdi46tHaKGp',
} as const;

export type ContentTypeName = keyof typeof ContentTypeIds;

/** The one settings record inside the settings content type. */
export const APP_SETTINGS_RECORD_ID = '-MwlL6KOW_hc4Tcod70P';

/** Field ids of the payout-account choices kept at ".../Fields/<id>/options". */
export const PaymentMethodOptionFieldIds = {
  accountType: '-NDnYNsGUKGLBa852pFJ',
  bank: '-NDnYT7qUrpa7Qiew-vS',
} as const;

/** Queues outside "ContentTypes/" that servers outside the app consume. */
export const TEMP_NOTIFICATIONS_ROOT = 'TempNotifications';
export const EMAIL_NOTIFICATIONS_ROOT = 'EmailNotifications';
