import { HostedPaymentScreen } from './HostedPaymentScreen';

/** The Azul card page; registered, opened by no screen. */
export function AzulProcessScreen() {
  return <HostedPaymentScreen gateway="azul" />;
}
