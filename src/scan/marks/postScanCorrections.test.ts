import { waitFor } from '@testing-library/react-native';

import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';
import { SESSION_STORAGE_KEYS } from '../../account/session/authService';
import { databaseService } from '../../cache/sqlite/databaseService';
import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { updateQuestionCorrection } from '../../result/data/questionApi';
import { useAppStore } from '../store/appStore';
import { flushPostScanCorrectionQueue } from './postScanCorrections';
import { createInitialProcessingState } from '../processing/processingState';
import type { PostScanCorrection } from '../processing/processingTypes';

jest.mock('../../result/data/questionApi', () => ({
  ...jest.requireActual('../../result/data/questionApi'),
  updateQuestionCorrection: jest.fn(),
}));

const send = updateQuestionCorrection as jest.MockedFunction<typeof updateQuestionCorrection>;
const OK = { code: 0, reason: '', message: '', info: {} };
const REFUSED = { code: 1, reason: 'internal', message: '' };

const store = () => useAppStore.getState();
const flush = () => flushPostScanCorrectionQueue(useAppStore.setState, useAppStore.getState);

async function cachedMark(id: string): Promise<string | null> {
  const db = await databaseService.getDatabase();
  const row = await db.getFirstAsync<{ correction_result: string | null }>('SELECT correction_result FROM user_questions WHERE id = ?', [id]);
  return row?.correction_result ?? null;
}

function question(id: string, values: Partial<StreamingQuestion> = {}): StreamingQuestion {
  return {
    id, user_id: 'u1', exam_paper_id: 'p1', question_number: id, content: '', content_hash: '', question_bboxes: [],
    figure_bboxes: [], page_number: 1, student_answer: '', correction_result: 'unknown', solution: '', learning_points: [],
    created_at: 1, updated_at: 10, ...values,
  };
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await databaseService.initialize();
  const db = await databaseService.getDatabase();
  await db.runAsync('INSERT INTO exam_papers (id, title, last_seen_at) VALUES (?, ?, 1)', ['p1', '期中']);
  useAppStore.setState({ examPaperId: 'p1', questions: [question('q1', { correction_result: 'incorrect' }), question('q2')] });
  send.mockReset();
  signIn('token-u1');
});

function signIn(token: string): void {
  __secureStoreMemory.set(SESSION_STORAGE_KEYS.sessionToken, token);
  __secureStoreMemory.set(SESSION_STORAGE_KEYS.refreshToken, 'refresh');
  __secureStoreMemory.set(SESSION_STORAGE_KEYS.user, JSON.stringify({ id: 'u1' }));
}
afterEach(async () => {
  jest.restoreAllMocks();
  useAppStore.setState(createInitialProcessingState());
  store().resetCorrectness();
  await databaseService.closeAndDeleteCache();
});

describe('a mark change outside a scan', () => {
  it('rolls back in the store and the cache after two refused tries, leaving no sync entry or override', async () => {
    send.mockResolvedValue(REFUSED);
    await store().setCorrectionResult('q1', 'correct');
    expect(send).toHaveBeenCalledTimes(2);
    expect(store().questions[0].correction_result).toBe('incorrect');
    expect(store().correctionResults.q1).toBe('incorrect');
    expect(await cachedMark('q1')).toBe('incorrect');
    expect(store().correctionSyncState.q1).toBeUndefined();
    expect(store().manualOverrides.q1).toBeUndefined();
  });

  it('settles after a failed first try and a good second one, and writes the cache', async () => {
    send.mockRejectedValueOnce(new Error('Network request failed')).mockResolvedValueOnce(OK);
    await store().setCorrectionResult('q2', 'incorrect');
    expect(send).toHaveBeenCalledTimes(2);
    expect(store().correctionSyncState.q2).toMatchObject({ value: 'incorrect', status: 'idle' });
    expect(store().manualOverrides.q2).toMatchObject({ value: 'incorrect', pendingReconciliation: false });
    expect(await cachedMark('q2')).toBe('incorrect');
  });

  it('keeps the newer of two overlapping changes when the older one fails last', async () => {
    let failOlder!: () => void;
    send
      .mockImplementationOnce(() => new Promise((_, reject) => (failOlder = () => reject(new Error('timeout')))))
      .mockResolvedValueOnce(REFUSED)
      .mockResolvedValue(OK);
    const older = store().setCorrectionResult('q1', 'correct');
    await waitFor(() => expect(failOlder).toBeDefined());
    await store().setCorrectionResult('q1', 'unknown');
    failOlder();
    await older;
    expect(store().correctionResults.q1).toBe('unknown');
    expect(store().manualOverrides.q1).toMatchObject({ value: 'unknown', pendingReconciliation: false });
  });

  it('replaces a queued entry of the question, and without a paper id sends to the server only', async () => {
    send.mockResolvedValue(OK);
    useAppStore.setState({ isProcessing: true });
    await store().setCorrectionResult('q1', 'correct');
    useAppStore.setState({ isProcessing: false, examPaperId: null });
    const write = jest.spyOn(databaseService, 'updateQuestionCorrectionResult');
    await store().setCorrectionResult('q1', 'unknown');
    expect(store().postScanCorrectionQueue.size).toBe(0);
    expect(send).toHaveBeenCalledWith({ questionId: 'q1', correctionResult: 'unknown', session: expect.objectContaining({ sessionToken: 'token-u1' }) });
    expect(write).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('[Store] No examPaperId available for local correction persistence');
  });
});

describe('marks changed during a scan', () => {
  beforeEach(() => useAppStore.setState({ sseConnectionState: 'suspended' }));

  it('keeps one queued entry per question, written to the cache and not sent', async () => {
    await store().setCorrectionResult('q1', 'correct');
    await store().setCorrectionResult('q1', 'unknown');
    expect(send).not.toHaveBeenCalled();
    expect([...store().postScanCorrectionQueue.values()]).toEqual([
      expect.objectContaining({ persistenceId: 'q1', value: 'unknown', previousResult: 'correct' }),
    ]);
    expect(await cachedMark('q1')).toBe('unknown');
    expect(store().correctionSyncState.q1.status).toBe('pending');
  });

  it('flushes in the order of the changes, settles sent entries and rolls back refused ones', async () => {
    const entry = (id: string, value: PostScanCorrection['value'], timestamp: number): PostScanCorrection => ({
      persistenceId: id, value, timestamp, previousResult: 'incorrect', previousUpdatedAt: 10,
    });
    store().setCorrectionSyncPending('q2', 'correct', 100);
    useAppStore.setState({ postScanCorrectionQueue: new Map([['q2', entry('q2', 'correct', 100)], ['q1', entry('q1', 'correct', 50)]]) });
    send.mockImplementation(async ({ questionId }) => (questionId === 'q1' ? REFUSED : OK));
    await flush();
    expect(send.mock.calls.map(([args]) => args.questionId)).toEqual(['q1', 'q1', 'q2']);
    expect(store().correctionResults.q1).toBe('incorrect');
    expect(store().correctionSyncState.q2.status).toBe('idle');
    expect(await cachedMark('q2')).toBe('correct');
    expect(store().postScanCorrectionQueue.size).toBe(0);
  });

  it('keeps a change made while the flush runs for the next flush; an empty queue makes no call', async () => {
    await store().setCorrectionResult('q1', 'correct');
    let release!: () => void;
    send.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(OK)))).mockResolvedValue(OK);
    const running = flush();
    await waitFor(() => expect(release).toBeDefined());
    await store().setCorrectionResult('q1', 'incorrect');
    release();
    await running;
    expect([...store().postScanCorrectionQueue.values()].map((entry) => entry.value)).toEqual(['incorrect']);
    expect(store().correctionResults.q1).toBe('incorrect');
    await flush();
    expect(store().postScanCorrectionQueue.size).toBe(0);
    send.mockClear();
    await flush();
    expect(send).not.toHaveBeenCalled();
  });
});
