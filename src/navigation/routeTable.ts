// The 43 named routes in registration order, each with the screen module that builds it.
// A screen lives at src/screens/<dir>/<Component>.tsx and exports `Component` by name.
export interface RouteScreen {
  /**
   * One folder name directly under src/screens. The loader's glob matches exactly one folder
   * level, so a nested value such as 'a/b' would find no module. Several routes may share a
   * folder, as '/stripeProcess' and '/kivPayment' share payment_gateways.
   */
  readonly dir: string;
  /**
   * Used twice by screenLoader: as the file name and as the key of the export. If the file is
   * renamed alone, the route has no builder; if the export is renamed alone, the builder exists
   * but its load rejects.
   */
  readonly component: string;
}

/**
 * `satisfies` checks each entry's shape while `as const` keeps the literal keys. Annotating the
 * constant as Record<string, RouteScreen> instead would widen RouteName to plain string. Keys are
 * matched exactly, including case, and '/paymentMethod' and '/paymentMethods' are different
 * routes.
 */
export const ROUTE_SCREENS = {
  '/splash': { dir: 'splash_screen', component: 'SplashScreen' },
  '/login': { dir: 'login_screen', component: 'LoginScreen' },
  '/register': { dir: 'sign_up_screen', component: 'SignUpScreen' },
  '/number_verify': { dir: 'onboarding', component: 'VerifyNumber' },
  '/choose_location': { dir: 'onboarding', component: 'ChooseLocation' },
  '/set_location': { dir: 'onboarding', component: 'SetLocation' },
  '/set_language': { dir: 'onboarding', component: 'ChooseLanguage' },
  '/main': { dir: 'main_screen', component: 'MainScreen' },
  '/search': { dir: 'search_screen', component: 'SearchScreen' },
  '/categories': { dir: 'categories_screen', component: 'CategoriesScreen' },
  '/providers': { dir: 'users_by_category_screen', component: 'UsersByCategory' },
  '/promo': { dir: 'promo_screen', component: 'PromoScreen' },
  '/review_offer': { dir: 'review_offer_screen', component: 'ReviewOfferScreen' },
  '/purchased_offers': { dir: 'purchased_offers_screen', component: 'PurchasedOffersScreen' },
  '/settings': { dir: 'settings_screen', component: 'AppSetting' },
  '/nearby': { dir: 'nearby_users_screen', component: 'NearbyUsers' },
  '/profile': { dir: 'profile_screen', component: 'UserProfileScreen' },
  '/chat': { dir: 'chat_screen', component: 'ChatScreen' },
  '/supportChat': { dir: 'support_chat_screen', component: 'SupportChatScreen' },
  '/paymentMethods': { dir: 'payment_methods_screen', component: 'PaymentMethodsScreen' },
  '/paymentMethod': { dir: 'payment_method_screen', component: 'PaymentMethodScreen' },
  '/terms': { dir: 'terms_screen', component: 'AppTerms' },
  '/reviews': { dir: 'reviews_screen', component: 'ReviewsScreen' },
  '/conversations': { dir: 'conversations_screen', component: 'ConversationsScreen' },
  '/notifications': { dir: 'notification_screen', component: 'NotificationScreen' },
  '/support': { dir: 'support_screen', component: 'SupportScreen' },
  '/accounts': { dir: 'account_screen', component: 'AccountScreen' },
  '/edit-profile': { dir: 'edit_profile_screen', component: 'EditProfile' },
  '/schedule': { dir: 'schedule_screen', component: 'ScheduleScreen' },
  '/review-booking': { dir: 'review_booking_screen', component: 'ReviewBooking' },
  '/paymentScreen': { dir: 'payment_screen', component: 'PaymentScreen' },
  '/success-booked': { dir: 'success_screen', component: 'SuccessScreen' },
  '/booking-details': { dir: 'check_booking_details_screen', component: 'CheckBookingDetails' },
  '/offer-details': { dir: 'offer_details_screen', component: 'OfferDetailsScreen' },
  '/filters': { dir: 'search_filters_screen', component: 'SearchFilters' },
  '/booking': { dir: 'bookings_screen', component: 'Bookings' },
  '/image': { dir: 'image_screen', component: 'ImageScreen' },
  '/video': { dir: 'video_screen', component: 'VideoScreen' },
  '/azulProcess': { dir: 'payment_gateways', component: 'AzulProcessScreen' },
  '/stripeProcess': { dir: 'payment_gateways', component: 'StripeProcessScreen' },
  '/paymentRequests': { dir: 'payment_requests_screen', component: 'PaymentRequestsScreen' },
  '/guestHome': { dir: 'browse_screen_guest', component: 'BrowseScreenGuest' },
  '/kivPayment': { dir: 'payment_gateways', component: 'KivPaymentScreen' },
} as const satisfies Record<string, RouteScreen>;

/**
 * Derived from the keys, so adding or removing an entry changes the union, and constants typed
 * with it stop compiling when their route disappears.
 */
export type RouteName = keyof typeof ROUTE_SCREENS;

/**
 * Object.keys is typed string[], hence the cast. String keys like these keep insertion order, so
 * moving an entry in the table moves it here too.
 */
export const ROUTE_NAMES = Object.keys(ROUTE_SCREENS) as RouteName[];

export const INITIAL_ROUTE: RouteName = '/splash';

/** The signed-in home: a route reopened from its address after a reload sits on top of it. */
export const RESTORE_ROOT: RouteName = '/main';

/**
 * The type predicate lets routeBuilder index the table without a cast. A name without its leading
 * slash, or with a query added as in '/chat?id=1', is not a route name.
 */
export function isRouteName(name: string): name is RouteName {
  // An own-property check: the `in` operator would also accept inherited names such as 'toString',
  // whose value is no RouteScreen.
  return Object.prototype.hasOwnProperty.call(ROUTE_SCREENS, name);
}
