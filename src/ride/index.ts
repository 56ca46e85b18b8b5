// The ride feature as src/app sees it: its actions, the scan screen, the ride panels the map hosts and the
// slot for what it uses of other features.
export { beep, dismissTripEnd, fetchTripData, getScooterInfo, parkingUpload, trip } from './actions';
export type { EndBody, EndResult, PaymentType, StartBody, StartResult } from './actions';
export { EndedPanel } from './EndedPanel';
export { rideLinks, type RideLinks } from './links';
export { ProgressPanel } from './ProgressPanel';
export { ScanScreen } from './ScanScreen';
export { StartupPanel } from './StartupPanel';
