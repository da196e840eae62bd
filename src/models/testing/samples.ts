// One fully filled record per type, shared by the golden and round-trip tests.
import {
  AccountPayment,
  AppSettings,
  Categoria,
  Conversation,
  DeleteRequest,
  Email,
  ImageModel,
  JobRequest,
  Message,
  Notifications,
  Oferta,
  PaymentMethod,
  PendingPayment,
  Review,
  SearchTerms,
  SupportTicket,
  Transactions,
  UserProfile,
  VideoModel,
} from '..';

/**
 * Fixed, so that expected output can be written down. It is far above the 32-bit range and does
 * not end in 000, so a value cut to 32 bits or rounded to thousands would no longer match.
 */
export const T0 = 1_700_000_000_123;

/**
 * Builds a new record on each call, so a test may change its copy without affecting others.
 * Neighbouring fields differ, such as the two phone numbers and the d.png and ds.png images, so a
 * swapped pair shows up. The flags include both true and false, and the two category lists have
 * two items each, in matching order.
 */
export const sampleUserProfile = (): UserProfile =>
  new UserProfile({
    id: 'uid1',
    name: 'Ana',
    businessName: 'Ana Plomería',
    phone: '809-555-0101',
    emergencyPhone: '809-555-0102',
    email: 'ana@example.com',
    description: '<b>Plomera</b>',
    location: '18.491431,-69.9069226',
    lastLocation: '18.5,-69.9',
    splashImage: 'https://img/s.png',
    profileImage: 'https://img/p.png',
    documentNumber: '001-0000000-1',
    documentPhoto: 'https://img/d.png',
    documentSelfie: 'https://img/ds.png',
    categories: 'c1,c2',
    categoriesNames: 'Plomería,Gas',
    country: 'DO',
    city: 'Santo Domingo',
    currency: 'dop',
    inNewsLetter: true,
    receiveSMS: false,
    receiveCall: true,
    isCertified: true,
    isProvider: true,
    bussy: false,
    hourly: true,
    rating: 4.5,
    ratingTotal: 27,
    rate: 12.5,
    contracts: 6,
    totalIncomes: 1500.75,
    currentBalance: 300,
    pendingBalance: 20.5,
    distance: 3.25,
    experience: 4,
  });

/**
 * The client is uid2 and the provider uid1, as in the other samples that name both sides.
 * paymentDate is one more than createdDate and the message counters are 2 and 3, so mixing up
 * either pair breaks equality.
 */
export const sampleJobRequest = (): JobRequest =>
  new JobRequest({
    id: 'job1',
    userId: 'uid2',
    userName: 'Luis',
    userImage: 'https://img/u.png',
    providerId: 'uid1',
    providerName: 'Ana',
    providerImage: 'https://img/p.png',
    categoryId: 'c1',
    categoryName: 'Plomería',
    status: 'Editada',
    paymentStatus: 'Processing',
    address: 'Calle 1',
    location: '18.491431,-69.9069226',
    time: '2024-05-01 10:00',
    comment: 'Bien',
    description: 'Fuga en la cocina',
    currency: 'usd',
    rating: 4,
    cost: 25,
    fee: 0.15,
    createdDate: T0,
    paymentDate: T0 + 1,
    newMessageClient: 2,
    newMessageProvider: 3,
    offerId: 'offer1',
  });

/**
 * Shares the id 'job1' with sampleJobRequest. The two sides have different statuses, and
 * updatedDate is T0 + 5, so neither pair can be swapped unnoticed.
 */
export const sampleConversation = (): Conversation =>
  new Conversation({
    id: 'job1',
    clientId: 'uid2',
    createdBy: 'uid2',
    clientName: 'Luis',
    clientImage: 'https://img/u.png',
    providerId: 'uid1',
    providerName: 'Ana',
    providerImage: 'https://img/p.png',
    message: 'Hola',
    statusClient: 'Activa',
    statusProvider: 'Archivada',
    createdDate: T0,
    updatedDate: T0 + 5,
  });

/**
 * Belongs to sampleConversation through conversationId 'job1'. The empty attachment has to come
 * back as '', because toEqual tells an empty string from a missing field.
 */
export const sampleMessage = (): Message =>
  new Message({
    id: 'm1',
    conversationId: 'job1',
    senderId: 'uid2',
    senderName: 'Luis',
    type: 'Text',
    attachment: '',
    message: 'Hola',
    createdDate: T0,
  });

export const sampleNotifications = (): Notifications =>
  new Notifications({
    id: 'n1',
    title: 'Ana Plomería',
    ownerId: 'uid2',
    ownerName: 'Luis',
    image: 'https://img/p.png',
    description: 'Tu solicitud fue editada',
    contentId: 'job1',
    createdDate: T0,
  });

export const sampleEmail = (): Email =>
  new Email({
    id: 'e1',
    title: 'Solicitud',
    message: 'Tu solicitud fue editada',
    email: 'luis@example.com',
    subject: 'Zarnik',
    senderId: 'p1',
    recipientId: 'u1',
    contentId: 'job1',
  });

export const sampleReview = (): Review =>
  new Review({
    id: 'job1',
    userId: 'uid2',
    userName: 'Luis',
    userImage: 'https://img/u.png',
    providerId: 'uid1',
    providerName: 'Ana',
    comment: 'Excelente',
    rating: 5,
    createdDate: T0,
  });

export const samplePendingPayment = (): PendingPayment =>
  new PendingPayment({
    id: 'job1',
    userId: 'uid2',
    userName: 'Luis',
    providerName: 'Ana',
    pendingAmount: 25,
    createdBy: '',
    createdDate: T0,
  });

/**
 * The path and the id name the same parent: cutReference takes what follows the last slash of the
 * path, which is 'c1'. Change the two together.
 */
export const sampleCategoria = (): Categoria =>
  new Categoria({
    id: 'c3',
    name: 'Fugas',
    image: 'https://img/c.png',
    status: true,
    parentCategoryPath: 'ContentTypes/-Muxqc8bibpO2GrUmeME/Content/c1',
    parentCategoryId: 'c1',
    comissionRate: 0.1,
  });

/**
 * 49.99 and 0.1 have no exact binary form, but JavaScript prints the shortest digits that read
 * back as the same number, so formatReal followed by parseReal returns them unchanged.
 */
export const sampleOferta = (): Oferta =>
  new Oferta({
    id: 'o1',
    title: 'Limpieza',
    description: 'Dos horas',
    image: 'https://img/o.png',
    status: 'Habilitado',
    providerId: 'uid1',
    categoryId: 'c1',
    currency: 'dop',
    sales: 3,
    price: 49.99,
    fee: 0.1,
  });

/**
 * Sets no id, unlike the other samples, so the round-trip table stores it under 'terms'.
 */
export const sampleSearchTerms = (): SearchTerms =>
  new SearchTerms({
    text: 'plomero',
    categories: 'c1',
    userLocation: '18.5,-69.9',
    userId: 'uid2',
    lastKey: 'uid9',
    minRating: 3,
    minExperience: 2,
    limit: 30,
    minPrice: 10.5,
    maxPrice: 100,
  });

/**
 * The account is text made only of digits and has to stay text: toEqual does not accept the number
 * 123456 for '123456'.
 */
export const samplePaymentMethod = (): PaymentMethod =>
  new PaymentMethod({
    id: 'pm1',
    providerId: 'uid1',
    providerName: 'Ana',
    accountType: 'Ahorros',
    bank: 'Banco Popular',
    account: '123456',
    createdDate: T0,
  });

/**
 * paymentDetails repeats the type, bank and account of samplePaymentMethod as a literal, so a
 * change there does not carry over. Its commas and line breaks must survive storage as they are.
 */
export const sampleAccountPayment = (): AccountPayment =>
  new AccountPayment({
    id: 'ap1',
    ownerId: 'uid1',
    ownerName: 'Ana',
    details: '<p>Pagado</p>',
    paymentDetails: 'Tipo de cuenta: Ahorros, \nBanco: Banco Popular, \nCuenta: 123456',
    amount: 150.5,
    status: 'Recibida',
    createdDate: T0,
  });

/**
 * comissionAmount agrees with the fee of 0.15 in sampleJobRequest: 25 * 0.15 = 3.75. It is a
 * literal too, so adjust it by hand when the amount or the fee changes.
 */
export const sampleTransactions = (): Transactions =>
  new Transactions({
    id: 'job1',
    providerId: 'uid1',
    providerName: 'Ana',
    clientId: 'uid2',
    clientName: 'Luis',
    type: 'card',
    jobReference: 'job1',
    description: '<p>Recibo</p>',
    currency: 'usd',
    amount: 25,
    comissionAmount: 3.75,
    createdDate: T0,
  });

export const sampleSupportTicket = (): SupportTicket =>
  new SupportTicket({
    id: 't1',
    message: 'No puedo pagar',
    ownerId: 'uid2',
    ownerName: 'Luis',
    answer: '',
    status: 'Abierto',
    createdDate: T0,
  });

/**
 * id and userId are both 'uid2', so the request is stored under the id of the user it concerns.
 */
export const sampleDeleteRequest = (): DeleteRequest =>
  new DeleteRequest({
    id: 'uid2',
    userId: 'uid2',
    email: 'luis@example.com',
    createdBy: '',
    createdDate: T0,
  });

/**
 * The id is the owner's id followed by the file name without its dot, since a Realtime Database
 * key may not contain '.'. Here 'uid1' and 'photo.jpg' give 'uid1photojpg'.
 */
export const sampleImageModel = (): ImageModel =>
  new ImageModel({
    id: 'uid1photojpg',
    ownerId: 'uid1',
    ownerName: 'Ana',
    url: 'https://img/photo.jpg',
    target: 'Portfolio',
    createdDate: T0,
  });

/**
 * Follows the same id pattern as sampleImageModel: 'uid1' and 'clip.mp4' give 'uid1clipmp4'.
 */
export const sampleVideoModel = (): VideoModel =>
  new VideoModel({
    id: 'uid1clipmp4',
    ownerId: 'uid1',
    ownerName: 'Ana',
    url: 'https://img/clip.mp4',
    target: 'Portfolio',
    createdDate: T0,
  });

/**
 * The texts hold markup and an accented letter, which have to come back character for character.
 */
export const sampleAppSettings = (): AppSettings =>
  new AppSettings({
    id: '-MwlL6KOW_hc4Tcod70P',
    terms: '<h1>Términos</h1>',
    defaultVideoThumbnail: 'https://img/v.png',
    supportResponse: '<p>Gracias</p>',
  });
