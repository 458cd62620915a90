/*
 * Pairs three plan volumes with the title and time label of their rows, and looks up a volume's
 * daily learning-point limit in the table that the plan generator exports.
 */
import type { PlanVolume } from '../../app/routes';
import { DAILY_LEARNING_POINT_LIMIT } from '../../practice/plan/practicePlanGenerator';

export interface PlanVolumeOption {
  id: PlanVolume;
  title: string;
  timeLabel: string;
}

/** The rows of the plan-volume choice, lightest first. */
export const PLAN_VOLUME_OPTIONS: readonly PlanVolumeOption[] = [
  { id: 'light', title: '保持手感', timeLabel: '15分钟' },
  { id: 'standard', title: '打卡练习', timeLabel: '30分钟' },
  { id: 'intense', title: '强化训练', timeLabel: '1小时' },
];

export const dailyLearningPointsOf = (volume: PlanVolume): number => DAILY_LEARNING_POINT_LIMIT[volume];
