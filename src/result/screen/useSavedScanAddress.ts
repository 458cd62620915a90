import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RouteParams } from '../../app/routes';
import { useAppStore } from '../../scan/store/appStore';

export interface SavedScanAddressInput {
  entryPoint: 'capture' | 'history' | 'default';
  scanActive: boolean;
  processingShown: boolean;
}

/** Whether a scan's screen has a saved paper to name: the scan ended, nothing failed, the paper id is known. */
export function savedScanPaperId(
  input: SavedScanAddressInput & { paperId: string | null; processingStage: string | null; error?: string | null },
): string | null {
  if (input.entryPoint !== 'capture' || input.scanActive || input.processingShown) return null;
  if (input.processingStage !== null || input.error) return null;
  return input.paperId !== null && input.paperId !== '' ? input.paperId : null;
}

/**
 * A scan's screen lives on the scan held in memory; once the scan has saved its paper, the route
 * names that paper (`savedPaperId`), so the screen's web address becomes the paper's and a reload
 * reopens it from the cache. The parameter changes in place: no new history entry.
 */
export function useSavedScanAddress(input: SavedScanAddressInput): void {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParams, 'Result'>>();
  const route = useRoute<RouteProp<RouteParams, 'Result'>>();
  const paperId = useAppStore((state) => state.examPaperId);
  const processingStage = useAppStore((state) => state.processingStage);
  const error = useAppStore((state) => state.error);
  const saved = savedScanPaperId({ ...input, paperId, processingStage, error });
  const named = route.params?.savedPaperId;
  useEffect(() => {
    if (saved !== null && saved !== named) navigation.setParams({ savedPaperId: saved });
  }, [navigation, saved, named]);
}
