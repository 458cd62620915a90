/*
 * Supplies the press handlers for the home screen's plan card and capture entry. A plan press
 * looks for a completed paper, makes sure question data has been asked for, and then either
 * prompts for more photos or opens the volume dialog, whose confirmation navigates to the preview.
 * Refs carry the chosen volume and the re-entry guards, so callbacks read current values without
 * being rebuilt, while a state copy serves rendering.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { PlanVolume } from '../../app/routes';
import { isExamPaperCompleted } from '../../cache/records/examPaperStatus';
import { useAppStore } from '../../scan/store/appStore';
import { confirm, resolveConfirmDialog, updateConfirmDialog } from '../../ui/ConfirmDialog';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { showErrorToast } from '../../ui/toast';
import { PlanVolumeSelector } from './PlanVolumeSelector';

interface StatusOnly {
  status?: unknown;
}

export interface HomeEntries {
  /** The volume last confirmed; the volume dialog opens with it. */
  rememberedVolume: PlanVolume;
  /**
   * Resolves once a dialog has been opened, not when the user answers it, because confirm is not
   * awaited.
   */
  onPlanPress: () => Promise<void>;
  onCapturePress: () => void;
}

const { colors } = lightTheme;

function MasteryNote() {
  return (
    <Text variant="bodyMedium" color={colors.surface.onSurfaceVariant}>
      扫描的试卷中暂未发现 <Text variant="bodyMedium" style={styles.bold} color={colors.surface.onSurfaceVariant}>薄弱知识点</Text>
      。你可以持续更新试卷，Nimbo 会在需要时为你制定复习计划。
    </Text>
  );
}

/** The plan card's road to "PracticePreview" and the capture entry, each guarded against re-entry. */
export function useHomeEntries(results: readonly StatusOnly[], userId: string | null): HomeEntries {
  const navigation = useNavigation();
  const [rememberedVolume, setRememberedVolume] = useState<PlanVolume>('light');
  // Same value as rememberedVolume, kept in a ref so that openVolumeDialog need not depend on the
  // state.
  const remembered = useRef<PlanVolume>('light');
  // The choice made in the open dialog; it becomes the remembered one only after a confirmed
  // navigation, so cancelling discards it.
  const pending = useRef<PlanVolume>('light');
  const planNavigating = useRef(false);
  const captureOpening = useRef(false);

  const onCapturePress = useCallback(() => {
    if (captureOpening.current) return;
    captureOpening.current = true;
    try {
      navigation.navigate('Capture');
    } finally {
      // Reset even when navigate throws, or the entry would stay locked.
      captureOpening.current = false;
    }
  }, [navigation]);

  const showCapturePrompt = useCallback(
    (title: string, body: { description?: string; content?: ReactNode }) =>
      void confirm({
        title,
        ...body,
        confirmText: '拍试卷',
        confirmIcon: <Ionicons name="camera-outline" size={18} color={colors.white} style={styles.icon} />,
        cancelText: '取消',
        dismissOnBackdropPress: true,
        autoCloseOnConfirm: false,
        onConfirm: (dialog) => {
          // The dialog does not close itself on confirm, so its buttons are locked while the
          // navigation runs.
          updateConfirmDialog({ confirmLoading: true, confirmDisabled: true, cancelDisabled: true }, dialog.id);
          try {
            onCapturePress();
          } finally {
            // In the finally block so that a failing navigation cannot leave the dialog open with
            // locked buttons.
            resolveConfirmDialog(true, dialog.id);
          }
        },
      }),
    [onCapturePress],
  );

  const openVolumeDialog = useCallback(() => {
    // Clears a choice left over from a dialog that was cancelled.
    pending.current = remembered.current;
    void confirm({
      title: '题量设置',
      content: <PlanVolumeSelector initialId={remembered.current} onSelect={(id) => (pending.current = id)} />,
      confirmText: '生成一周计划',
      cancelText: '取消',
      dismissOnBackdropPress: true,
      onConfirm: () => {
        if (planNavigating.current) return;
        planNavigating.current = true;
        const volume = pending.current;
        try {
          navigation.navigate('PracticePreview', { volume });
          // Reached only when navigate did not throw, so a failed jump keeps the earlier volume.
          remembered.current = volume;
          setRememberedVolume(volume);
        } catch (error) {
          console.warn('[HomeScreen] navigate to PracticePreview failed', error);
          showErrorToast('跳转失败，请稍后再试');
        } finally {
          planNavigating.current = false;
        }
      },
    });
  }, [navigation]);

  const onPlanPress = useCallback(async () => {
    if (!results.some((result) => isExamPaperCompleted(result.status))) {
      showCapturePrompt('准备好开始高效复习了吗？', {
        description: '拍下你的试卷，让 Nimbo 看清你的知识图谱。我们一起来生成一份真正适合你的一周攻克计划！',
      });
      return;
    }
    const store = useAppStore.getState();
    // Loads only if no load is running, the store holds no questions and a user is known. A
    // failure is logged and the press carries on with what the store has.
    if (!store.questionBankLoading && store.questionBankData.questions.length === 0 && userId) {
      try {
        await store.loadQuestionBankDataset(userId);
      } catch (error) {
        console.warn('[HomeScreen] Failed to ensure question bank dataset', error);
      }
    }
    // The state is read afresh because store was taken before the await and may lack the questions
    // just loaded.
    const linked = useAppStore
      .getState()
      .questionBankData.questions.filter((question) => question.learningPointIds.length > 0);
    // Three linked questions without an incorrect one bring up the mastery prompt; one incorrect
    // among them opens the volume dialog. So does having no linked questions, since that says
    // nothing about mastery.
    if (linked.length > 0 && !linked.some((question) => question.correctionResult === 'incorrect')) {
      showCapturePrompt('已达到当前掌握目标！', { content: <MasteryNote /> });
      return;
    }
    openVolumeDialog();
  }, [results, userId, showCapturePrompt, openVolumeDialog]);

  return { rememberedVolume, onPlanPress, onCapturePress };
}

const styles = StyleSheet.create({
  bold: { fontWeight: lightTheme.fontWeights.bold },
  icon: { marginRight: 6 },
});
