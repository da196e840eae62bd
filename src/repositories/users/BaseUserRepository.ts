/** Made for the whole run; it holds nothing and offers no operation. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BaseUserRepository {}
