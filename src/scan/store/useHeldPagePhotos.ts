import { useEffect } from 'react';

import { holdPagePhotos, pageFileAddresses, releasePagePhotos, type PageFileRecord } from '../processing/pagePhotoFiles';

/** Holds the files of the pages a screen may show while it is mounted; unmounting lets them go. */
export function useHeldPagePhotos(pages: readonly PageFileRecord[] | null | undefined): void {
  useEffect(() => {
    const addresses = pageFileAddresses(pages);
    if (addresses.size === 0) return undefined;
    const endHold = holdPagePhotos(() => addresses);
    return () => {
      endHold();
      void releasePagePhotos(addresses);
    };
  }, [pages]);
}
