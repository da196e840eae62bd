import type { Categoria, Oferta, PaymentMethod, UserProfile } from '../models';
import type { GeoPosition } from '../platform/geolocation';

// Records travel as the opener's own instances; a screen checks the class with `arg.record`.

/** One argument map per route: text keys to values. */
export type RouteArgs = Record<string, unknown>;

export interface RequestDetailsArguments {
  currentUserId: string;
  jobRequestId: string;
  /** Absent means no. */
  isOffer?: boolean;
}

export interface ComposeRequestArguments {
  provider: UserProfile;
  currentUser: UserProfile;
  address: string;
  position: GeoPosition | null;
  providerCategories: Categoria[];
  category?: Categoria | null;
}

export interface ReviewOfferArguments {
  currentUserId: string;
  offer: Oferta;
}

export interface PaymentScreenArguments {
  currentUserId: string;
  jobRequestId: string;
  amount: number;
  isOffer: boolean;
  /** Only for "/stripeProcess". */
  currency?: string;
}

export interface ChatArguments {
  currentUserId: string;
  conversationId: string;
  /** Read by "/chat" only; absent means no. */
  isOffer?: boolean;
}

export interface ProfileArguments {
  userProfileId: string;
  currentUser: UserProfile;
  category?: Categoria;
}

export interface SearchArguments {
  text: string;
  currentUser: UserProfile;
  /** The map form of a `SearchTerms` (its `toObject()`). */
  searchTerms?: Record<string, unknown>;
}

export interface CategoryArguments {
  category: Categoria;
  currentUser: UserProfile;
}

export interface ProvidersArguments {
  categoria: Categoria;
  currentUser: UserProfile;
}

export interface CurrentUserArguments {
  currentUser: UserProfile;
}

export interface UserProfileArguments {
  userProfile: UserProfile;
}

export interface CurrentUserIdArguments {
  currentUserId: string;
}

export interface PaymentMethodArguments {
  currentUserId: string;
  /** The payout account record itself, not its id; absent opens the form for a new one. */
  paymentMethodId?: PaymentMethod;
}

export interface ReviewsArguments {
  providerId: string;
}

export interface ImageArguments {
  imageUrl: string;
}

export interface VideoArguments {
  videoUrl: string;
}

export interface KivPaymentArguments {
  amount: number;
  jobId: string;
}

/** The argument record each route reads; routes not listed read none and ignore any map. */
export interface RouteArgumentTypes {
  '/booking-details': RequestDetailsArguments;
  '/offer-details': RequestDetailsArguments;
  '/review-booking': ComposeRequestArguments;
  '/review_offer': ReviewOfferArguments;
  '/paymentScreen': PaymentScreenArguments;
  '/azulProcess': PaymentScreenArguments;
  '/stripeProcess': PaymentScreenArguments & { currency: string };
  '/chat': ChatArguments;
  '/supportChat': ChatArguments;
  '/profile': ProfileArguments;
  '/search': SearchArguments;
  '/categories': CategoryArguments;
  '/providers': ProvidersArguments;
  '/nearby': CurrentUserArguments;
  '/filters': CurrentUserArguments;
  '/promo': CurrentUserArguments;
  '/edit-profile': UserProfileArguments;
  '/settings': UserProfileArguments;
  '/conversations': CurrentUserIdArguments;
  '/support': CurrentUserIdArguments;
  '/paymentMethods': CurrentUserIdArguments;
  '/paymentRequests': CurrentUserIdArguments;
  '/paymentMethod': PaymentMethodArguments;
  '/reviews': ReviewsArguments;
  '/image': ImageArguments;
  '/video': VideoArguments;
  '/kivPayment': KivPaymentArguments;
}

/** What an opener may pass for a name: the route's record, or any map for the others. */
export type ArgsFor<N extends string> = N extends keyof RouteArgumentTypes
  ? RouteArgumentTypes[N]
  : RouteArgs;
