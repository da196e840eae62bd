/** The address of a bundled picture such as "assets/images/avatar.png". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const Assets = {
  avatar: 'assets/images/avatar.png',
  splashLogo: 'assets/images/splashlogo.png',
  bgLogo: 'assets/images/bglogo.png',
  logo: 'assets/images/logo.png',
  certified: 'assets/images/asset8.png',
  clear: 'assets/images/clear.png',
  google: 'assets/images/google.png',
  apple: 'assets/images/apple.png',
  paymentMethods: 'assets/images/payment_methods.png',
  /** The success page's sample provider. */
  sampleProvider: 'assets/images/user45.png',
} as const;
