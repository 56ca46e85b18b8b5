import { Route, Routes } from 'react-router-native';

import { PaymentScreen } from './PaymentScreen';
import { TopupScreen } from './TopupScreen';

/** "/payment" shows the card and the balance, "/payment/topup" loads the wallet. */
export function PaymentRoutes() {
  return (
    <Routes>
      <Route index element={<PaymentScreen />} />
      <Route path="topup" element={<TopupScreen />} />
    </Routes>
  );
}
