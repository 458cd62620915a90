import { keyValueStorage } from '../../platform/storage/keyValueStorage';

import { isConsentGateStep, type ConsentGateStep } from './consentGateSteps';

export const CONSENT_GATE_STEP_KEY = 'kest.consentGate.step';

/**
 * The stored step, or null when none is stored. A text that is not a step is
 * removed first, so the flow restarts cleanly. Storage failures reach the caller.
 */
export async function getConsentGateStep(): Promise<ConsentGateStep | null> {
  const stored = await keyValueStorage.getItem(CONSENT_GATE_STEP_KEY);
  if (stored === null || stored === '') return null;
  if (isConsentGateStep(stored)) return stored;
  await keyValueStorage.removeItem(CONSENT_GATE_STEP_KEY);
  return null;
}

export async function setConsentGateStep(step: ConsentGateStep): Promise<void> {
  await keyValueStorage.setItem(CONSENT_GATE_STEP_KEY, step);
}

/** Makes the next launch start again at "privacy". */
export async function clearConsentGateStep(): Promise<void> {
  await keyValueStorage.removeItem(CONSENT_GATE_STEP_KEY);
}
