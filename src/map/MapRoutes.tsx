import { Route, Routes } from 'react-router-native';

import { MapScreen } from './MapScreen';

/** "/map" and the selection path "/map/<objectId>" show the same screen; the segment selects a vehicle. */
export function MapRoutes() {
  return (
    <Routes>
      <Route path=":objectId?" element={<MapScreen />} />
    </Routes>
  );
}
