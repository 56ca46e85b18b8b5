import { Suspense, useState, type Ref } from 'react';

import { BannerHost } from '@/core/message';
import { useAppSelector } from '@/core/store/hooks';
import type { BottomSheetHandle } from '@/ui/BottomSheet';

import { loadSession, sessionIfLoaded } from './loadSession';
import { OfflineNotice } from './OfflineNotice';
import { lazyComponent } from './retryGeneration';

// These three dispatch account and map actions, which bring the hosted-service SDKs: they come with the
// session chunk, which start-up fetches at once.
const TermsSheet = lazyComponent(
  async () => (await loadSession()).TermsSheet,
  () => sessionIfLoaded()?.TermsSheet,
);
const CityPicker = lazyComponent(
  async () => (await loadSession()).CityPicker,
  () => sessionIfLoaded()?.CityPicker,
);
const CountrySwitcher = lazyComponent(
  async () => (await loadSession()).CountrySwitcher,
  () => sessionIfLoaded()?.CountrySwitcher,
);

/** True from the first render at which `flag` is true on. */
function useOnceSet(flag: boolean): boolean {
  const [seen, setSeen] = useState(flag);
  if (flag && !seen) setSeen(true);
  return seen || flag;
}

/** What can cover any screen, bottom to top. Each overlay shows while its store flag is set. */
export function Overlays({ offlineNotice }: { offlineNotice?: Ref<BottomSheetHandle> }) {
  const terms = useAppSelector((state) => state.user.terms);
  const choosingCity = useAppSelector((state) => state.user.cityPicker.length > 0);
  // Once shown, the switcher stays mounted, so that it can slide away when it closes.
  const switcher = useOnceSet(useAppSelector((state) => state.account.switcher));
  return (
    <>
      <BannerHost />
      <OfflineNotice ref={offlineNotice} />
      <Suspense fallback={null}>{terms ? <TermsSheet /> : null}</Suspense>
      <Suspense fallback={null}>{choosingCity ? <CityPicker /> : null}</Suspense>
      <Suspense fallback={null}>{switcher ? <CountrySwitcher /> : null}</Suspense>
    </>
  );
}
