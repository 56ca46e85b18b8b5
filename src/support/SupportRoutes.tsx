import { Route, Routes } from 'react-router-native';

import { NewTicketScreen } from './NewTicketScreen';
import { ThreadScreen } from './ThreadScreen';
import { TicketListScreen } from './TicketListScreen';

/** "/support" lists the tickets, "/support/create" opens a new one, "/support/<id>" shows a thread. */
export function SupportRoutes() {
  return (
    <Routes>
      <Route index element={<TicketListScreen />} />
      <Route path="create" element={<NewTicketScreen />} />
      <Route path=":ticketId" element={<ThreadScreen />} />
    </Routes>
  );
}
