import { useEffect, useMemo, useRef } from 'react';

import { holdPagePhotos, pageFileAddresses, releaseDroppedPagePhotos, releasePagePhotos, type PageFileRecord } from '../processing/pagePhotoFiles';

interface Hold {
  addresses: Set<string>;
  end: () => void;
}

/**
 * Holds the files of the pages a screen may show while it is mounted; unmounting lets them go. New
 * pages are held before the old hold ends, so a file both refer to is never let go in between.
 */
export function useHeldPagePhotos(pages: readonly PageFileRecord[] | null | undefined): void {
  const addresses = useMemo(() => pageFileAddresses(pages), [pages]);
  const holdRef = useRef<Hold | null>(null);

  useEffect(() => {
    const previous = holdRef.current;
    holdRef.current = { addresses, end: holdPagePhotos(() => addresses) };
    if (!previous) return;
    previous.end();
    void releaseDroppedPagePhotos(previous.addresses, addresses);
  }, [addresses]);

  useEffect(
    () => () => {
      const held = holdRef.current;
      holdRef.current = null;
      if (!held) return;
      held.end();
      void releasePagePhotos(held.addresses);
    },
    [],
  );
}
