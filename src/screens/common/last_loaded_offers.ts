import { useState } from 'react';
import type { CurrentOffers } from '../../model/customer_offer';

/**
 * The latest offers that were loaded, or undefined before the first load.
 * Every new customer value and every notification of the offer clock builds
 * a new offers repository, which starts from a loading value until its first
 * snapshots arrive a moment later. Meanwhile the offers loaded before stay,
 * so a tab that shows them is not torn down for that moment.
 */
export function useLastLoadedOffers(current: CurrentOffers): CurrentOffers | undefined {
  const [lastLoaded, setLastLoaded] = useState<CurrentOffers | undefined>(undefined);
  if (!current.loading && lastLoaded !== current) setLastLoaded(current);
  return current.loading ? lastLoaded : current;
}
