import { Route, Routes } from 'react-router-native';

import { PlanDetailScreen } from './PlanDetailScreen';
import { PlanListScreen } from './PlanListScreen';

/** "/buy" lists the account's plans, "/buy/<plan>" shows one of them. */
export function BuyRoutes() {
  return (
    <Routes>
      <Route index element={<PlanListScreen />} />
      <Route path=":planId" element={<PlanDetailScreen />} />
    </Routes>
  );
}
