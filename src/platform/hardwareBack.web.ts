import type { OnHardwareBack } from './hardwareBack.types';

// The browser's back moves through its own history (see browserHistory); there is no back button to follow.
export const onHardwareBack: OnHardwareBack = () => () => undefined;
