/** The steps of the first-launch consent flow, in the order they are reached. */
export type ConsentGateStep = 'privacy' | 'age_gate' | 'child_protocol' | 'done';

export const CONSENT_GATE_STEPS: readonly ConsentGateStep[] = ['privacy', 'age_gate', 'child_protocol', 'done'];

export function isConsentGateStep(value: unknown): value is ConsentGateStep {
  return typeof value === 'string' && (CONSENT_GATE_STEPS as readonly string[]).includes(value);
}

/** What a gate button does: move on to a step, or close the app (leaving the stored step as it is). */
export type ConsentGateAction = { kind: 'move'; to: ConsentGateStep } | { kind: 'exit' };

export interface ConsentGateChoice {
  title: string;
  action: ConsentGateAction;
}

export interface ConsentGateScreen {
  title: string;
  /** Drawn as the secondary button, on the left. */
  left: ConsentGateChoice;
  /** Drawn as the primary button, on the right. */
  right: ConsentGateChoice;
}

const exit: ConsentGateAction = { kind: 'exit' };
const moveTo = (to: ConsentGateStep): ConsentGateAction => ({ kind: 'move', to });

export const CONSENT_GATE_SCREENS: Readonly<Record<Exclude<ConsentGateStep, 'done'>, ConsentGateScreen>> = {
  privacy: {
    title: '青隼学伴隐私政策',
    left: { title: '不同意', action: exit },
    right: { title: '同意', action: moveTo('age_gate') },
  },
  age_gate: {
    title: '青少年守护',
    left: { title: '未满14岁', action: moveTo('child_protocol') },
    right: { title: '已满14岁', action: moveTo('done') },
  },
  child_protocol: {
    title: '青少年守护',
    left: { title: '退出App', action: exit },
    right: { title: '监护人已同意', action: moveTo('done') },
  },
};

/** The modal shows once the first load has ended with a step other than "done". */
export function isConsentGateDue(loading: boolean, step: ConsentGateStep | null): step is Exclude<ConsentGateStep, 'done'> {
  return !loading && step !== null && step !== 'done';
}

/** The toast text for a document link without a configured address. */
export function missingLinkText(name: string): string {
  return `未配置${name}链接`;
}
