// The purchased-offer page speaks fixed Spanish whatever the device's language; only the status
// label comes from the catalogue.
export const OfferDetailsTexts = {
  service: 'Servicio',
  when: 'Cuando',
  where: 'Donde',
  whatINeed: 'Que necesito',
  cost: 'Costo del servicio',
  rateService: 'Calificar servicio',
  leaveComment: 'Dejar comentario',
  idPrefix: 'Id: ',
  notFound: 'No pudímos encontrar la solicitud',
  chat: 'Chat',
} as const;
