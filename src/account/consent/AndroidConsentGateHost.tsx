import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Linking, Pressable, StyleSheet, View } from 'react-native';

import { exitApp } from '../../platform/device/appExit';
import { focusShownScreen } from '../../platform/device/screenFocus';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { showErrorToast } from '../../ui/toast';
import { ConsentGateBody } from './consentGateBody';
import { getConsentGateStep, setConsentGateStep } from './consentGateStorage';
import {
  CONSENT_GATE_SCREENS,
  isConsentGateDue,
  missingLinkText,
  type ConsentGateAction,
  type ConsentGateStep,
} from './consentGateSteps';
import { ModalToastHost } from '../../ui/ModalToastHost';
import { AppModal } from '../../ui/AppModal';

const { colors, spacing, fontWeights } = lightTheme;

const ignore = () => undefined;

interface ActionButtonProps {
  title: string;
  onPress: () => void;
  tone?: 'primary' | 'secondary';
  testID?: string;
}

function ActionButton({ title, onPress, tone = 'primary', testID }: ActionButtonProps) {
  return (
    <Button
      title={title}
      onPress={onPress}
      variant={tone === 'secondary' ? 'tonal' : 'filled'}
      accessibilityRole="button"
      testID={testID}
      style={styles.actionButton}
    />
  );
}

/** Loads the stored step once; any storage failure starts the flow at "privacy". */
function useConsentGateStep() {
  const [step, setStep] = useState<ConsentGateStep | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let mounted = true;
    (async () => {
      let loaded: ConsentGateStep = 'privacy';
      try {
        const stored = await getConsentGateStep();
        if (stored) loaded = stored;
        else await setConsentGateStep('privacy');
      } catch (error) {
        console.warn('[AndroidConsentGate] Failed to load step:', error);
      }
      if (!mounted) return;
      setStep(loaded);
      setLoading(false);
    })();
    return () => {
      mounted = false;
    };
  }, []);

  const moveTo = useCallback((next: ConsentGateStep) => {
    setStep(next);
    setConsentGateStep(next).catch((error: unknown) => {
      console.warn('[AndroidConsentGate] Failed to persist step:', error);
    });
  }, []);

  return { step, loading, moveTo };
}

async function openDocument(name: string, url: string): Promise<void> {
  if (!url) {
    showErrorToast(missingLinkText(name));
    return;
  }
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.warn('[AndroidConsentGate] Failed to open link:', error);
    showErrorToast('无法打开链接，请稍后再试');
  }
}

/**
 * The blocking first-launch consent flow, drawn over whatever the app shows.
 * Refusing closes the app and keeps the stored step, so the next launch asks again.
 */
export function AndroidConsentGateHost() {
  const { step, loading, moveTo } = useConsentGateStep();
  const visible = isConsentGateDue(loading, step);

  const wasVisible = useRef(false);
  useEffect(() => {
    // Once the gate closes, what it covered takes the keyboard's focus.
    if (wasVisible.current && !visible) focusShownScreen();
    wasVisible.current = visible;
  }, [visible]);

  useEffect(() => {
    if (!visible) return undefined;
    // Consumed: the gate cannot be dismissed with the back key.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  if (!isConsentGateDue(loading, step)) return null;
  const screen = CONSENT_GATE_SCREENS[step];

  const run = (action: ConsentGateAction) => {
    if (action.kind === 'exit') exitApp();
    else moveTo(action.to);
  };

  return (
    <AppModal visible transparent animationType="fade" onRequestClose={ignore} statusBarTranslucent aria-label={screen.title}>
      <Pressable style={styles.backdrop} onPress={ignore} accessible={false} tabIndex={-1} testID="consent-gate-backdrop">
        <View style={styles.card} testID={`consent-gate-${step}`}>
          <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
            {screen.title}
          </Text>
          <View style={styles.body}>
            <ConsentGateBody step={step} onOpen={(name, url) => void openDocument(name, url)} />
          </View>
          <View style={styles.actions}>
            <ActionButton
              title={screen.left.title}
              tone="secondary"
              onPress={() => run(screen.left.action)}
              testID="consent-gate-left"
            />
            <ActionButton title={screen.right.title} onPress={() => run(screen.right.action)} testID="consent-gate-right" />
          </View>
        </View>
      </Pressable>
      <ModalToastHost />
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '86%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 18,
  },
  title: { textAlign: 'center', fontWeight: fontWeights.bold },
  body: { marginTop: 12 },
  actions: { flexDirection: 'row', marginTop: 18, gap: 12 },
  actionButton: { flex: 1, paddingHorizontal: spacing.sm },
});
