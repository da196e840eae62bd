import { HostedPaymentScreen } from './HostedPaymentScreen';

/** The Stripe card page, opened from the payment screen's Pay. */
export function StripeProcessScreen() {
  return <HostedPaymentScreen gateway="stripe" />;
}
