import { useSyncExternalStore } from 'react';

import type { Link } from '@/core/link';

/** What a link holds now, or nothing before it is provided; the component draws again once it is. */
export function useLink<T>(link: Link<T>): T | undefined {
  return useSyncExternalStore(link.subscribe, link.peek, link.peek);
}
