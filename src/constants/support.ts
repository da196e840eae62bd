// The support team's side of a ticket's chat, and the ticket states the app moves between.
export const SupportParty = { id: 'Soporte', name: 'Soporte Tecnico' } as const;

export const SupportTicketStatus = { open: 'Abierto', closed: 'Cerrado' } as const;
