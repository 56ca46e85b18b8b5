// The ride feature as the rest of the app sees it: its actions, the scan screen and the ride panels the map
// hosts. Other features import from here only.
export { beep, dismissTripEnd, fetchTripData, getScooterInfo, parkingUpload, trip } from './actions';
export type { EndBody, EndReply, PaymentType, StartBody, StartReply } from './actions';
export { EndedPanel } from './EndedPanel';
export { ProgressPanel } from './ProgressPanel';
export { ScanScreen } from './ScanScreen';
export { StartupPanel } from './StartupPanel';
