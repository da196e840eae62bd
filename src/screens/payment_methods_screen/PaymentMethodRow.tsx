import { cardOutline, logoPaypal } from 'ionicons/icons';
import { AppTile } from '../../components/AppTile';
import type { PaymentMethod } from '../../models/PaymentMethod';
import { isPayPalType } from '../payment_method_screen/accountCheck';

/** A payout account as a row: the account, its bank and type, a PayPal or a card mark. */
export function PaymentMethodRow({ method }: { method: PaymentMethod }) {
  return (
    <AppTile
      icon={isPayPalType(method.accountType) ? logoPaypal : cardOutline}
      title={method.account}
      subtitle={method.bank}
      note={method.accountType}
    />
  );
}
