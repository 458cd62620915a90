import { withDelay, withSequence, withTiming, type SharedValue, type WithTimingConfig } from 'react-native-reanimated';

export const ANIMATION_CONFIGS = {
  standard: { duration: 300 },
  quick: { duration: 150 },
  slow: { duration: 500 },
  instant: { duration: 100 },
} as const satisfies Record<string, WithTimingConfig>;

export type TimingConfig = WithTimingConfig;

export interface AnimationTarget {
  value: SharedValue<number>;
  target: number;
}

export interface SequenceStep extends AnimationTarget {
  delay?: number;
  config?: TimingConfig;
}

const SEQUENCE_STAGGER_MS = 50;
const BOUNCE_FALLBACK_DURATION_MS = 150;

export function standardTiming(target: number, config: TimingConfig = ANIMATION_CONFIGS.standard) {
  return withTiming(target, config);
}

export function quickTiming(target: number, config: TimingConfig = ANIMATION_CONFIGS.quick) {
  return withTiming(target, config);
}

export function slowTiming(target: number, config: TimingConfig = ANIMATION_CONFIGS.slow) {
  return withTiming(target, config);
}

export function resetScale(
  scaleValue: SharedValue<number>,
  translateXValue: SharedValue<number>,
  translateYValue: SharedValue<number>,
  targetScale = 1,
  config: TimingConfig = ANIMATION_CONFIGS.standard,
): void {
  'worklet';
  scaleValue.value = withTiming(targetScale, config);
  translateXValue.value = withTiming(0, config);
  translateYValue.value = withTiming(0, config);
}

export function animateToScale(
  scaleValue: SharedValue<number>,
  translateXValue: SharedValue<number>,
  translateYValue: SharedValue<number>,
  targetScale: number,
  targetTranslateX: number,
  targetTranslateY: number,
  config: TimingConfig = ANIMATION_CONFIGS.standard,
): void {
  'worklet';
  scaleValue.value = withTiming(targetScale, config);
  translateXValue.value = withTiming(targetTranslateX, config);
  translateYValue.value = withTiming(targetTranslateY, config);
}

export function animateBinaryState(
  animationValue: SharedValue<number>,
  isActive: boolean,
  config: TimingConfig = ANIMATION_CONFIGS.standard,
): void {
  'worklet';
  animationValue.value = withTiming(isActive ? 1 : 0, config);
}

export function animateSlide(slideValue: SharedValue<number>, position: number, config: TimingConfig = ANIMATION_CONFIGS.standard): void {
  'worklet';
  slideValue.value = withTiming(position, config);
}

export function animateOpacity(
  opacityValue: SharedValue<number>,
  targetOpacity: number,
  config: TimingConfig = ANIMATION_CONFIGS.standard,
): void {
  'worklet';
  opacityValue.value = withTiming(targetOpacity, config);
}

export function animateMultiple(animations: AnimationTarget[], config: TimingConfig = ANIMATION_CONFIGS.standard): void {
  'worklet';
  for (let i = 0; i < animations.length; i += 1) {
    animations[i].value.value = withTiming(animations[i].target, config);
  }
}

/** Step i starts `delay` + 50·i ms after the call. */
export function createSequence(steps: SequenceStep[]): void {
  'worklet';
  for (let i = 0; i < steps.length; i += 1) {
    const step = steps[i];
    const startAfter = (step.delay ?? 0) + SEQUENCE_STAGGER_MS * i;
    step.value.value = withDelay(startAfter, withTiming(step.target, step.config ?? ANIMATION_CONFIGS.standard));
  }
}

/** Out to original + amount in half the duration, then back with the full configuration. */
export function bounceBack(
  value: SharedValue<number>,
  originalValue: number,
  bounceAmount = 10,
  config: TimingConfig = ANIMATION_CONFIGS.quick,
): void {
  'worklet';
  const fullDuration = config.duration && config.duration > 0 ? config.duration : BOUNCE_FALLBACK_DURATION_MS;
  value.value = withSequence(
    withTiming(originalValue + bounceAmount, { ...config, duration: fullDuration / 2 }),
    withTiming(originalValue, config),
  );
}

export const AnimationHelpers = {
  standardTiming,
  quickTiming,
  slowTiming,
  resetScale,
  animateToScale,
  animateBinaryState,
  animateSlide,
  animateOpacity,
  animateMultiple,
  createSequence,
  bounceBack,
} as const;
