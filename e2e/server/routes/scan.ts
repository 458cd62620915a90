/**
 * POST /kest-api/scan: a scripted scan answered as server-sent events.
 *
 * It checks the bearer token (401 without one) and the multipart parts: 1 to 10 parts, all
 * under "images", named "image_<position>.<webp|png|heic|jpg>" with the matching type, each a
 * decodable image of at most 2400 px on its longer side (else one "error" event with stage
 * "validation"). It then sends "exam_paper_created", "photo_enhanced" (each uploaded page sent
 * back, in upload order, as its enhanced photo under /photos/, as the real service returns an
 * enhanced copy of every page), per question "user_question_created" and "user_question_updated",
 * "exam_summary_generated" and "scan_complete", pausing between events. The paper is in the
 * home data and detail from its first event on; a client that drops the stream does not stop
 * the scan, which goes on to "completed" on the server.
 *
 * Test-only settings (with test hooks; they hold until changed or /__test/reset):
 *   GET /__test/scan/settings?name=value&…  merges settings, answers them all; no query reads them.
 *   GET /__test/scan/settings/clear          back to the defaults.
 *   GET /__test/scan/last                    what the last upload carried (parts, sizes, paper id).
 *   pauseMs=0                 pause between events (default 400; 0 for tests)
 *   questionsPerPage=3        questions per uploaded page (default 2)
 *   lineEnding=crlf           end event lines with CRLF instead of LF
 *   status=500                answer HTTP <status> with a JSON error body instead of a stream
 *   errorAfter=EVENT          send an "error" event after the first EVENT ("start": before any)
 *   errorMessage=…, errorStage=…, errorCode=…, errorPlain=1   the error event's content
 *                             (errorPlain sends the message as plain text, not JSON)
 *   cutAfter=EVENT            end the stream after the first EVENT, without "scan_complete"
 *   cutAtByte=N               end the stream once N bytes of it have been sent (mid-event too)
 *   cutMode=destroy           a cut destroys the socket instead of ending the reply cleanly
 *   stallAfter=EVENT          send nothing more after the first EVENT ("start": after the headers),
 *                             holding the stream open; the scan itself goes on on the server
 *   detailPollsBeforeComplete=N  after a cut or stall, the detail keeps answering the paper
 *                             unfinished for N more detail calls, then completed with every question
 *   otherPaperRows=1          every "user_question_created" also carries a question row of another
 *                             paper, and "scan_complete" names that other paper (id, status, row)
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { buildScanQuestions, newScanPaper, SCAN_PAPER_SUMMARY, SCAN_PAPER_TITLE, type ScanQuestion } from '../../fixtures/scanPaper';
import { paperDetailRows, paperRowOnly, type PaperState, type Row, type StoredPagePhoto } from '../../fixtures/snapshotRows';
import type { StandInApp } from '../app';
import { probeImage } from '../imageProbe';
import { boundaryOf, parseMultipart } from '../multipart';
import { paperStatesOf } from './papers';

export interface ScanSettings {
  pauseMs: number;
  questionsPerPage: number;
  lineEnding: 'lf' | 'crlf';
  status: number | null;
  errorAfter: string | null;
  errorMessage: string;
  errorStage: string;
  errorCode: string;
  errorPlain: boolean;
  cutAfter: string | null;
  cutAtByte: number | null;
  cutMode: 'end' | 'destroy';
  stallAfter: string | null;
  detailPollsBeforeComplete: number;
  otherPaperRows: boolean;
}

export const DEFAULT_SCAN_SETTINGS: ScanSettings = {
  pauseMs: 400,
  questionsPerPage: 2,
  lineEnding: 'lf',
  status: null,
  errorAfter: null,
  errorMessage: '试卷识别失败，请重新拍摄',
  errorStage: 'recognition',
  errorCode: 'recognition_failed',
  errorPlain: false,
  cutAfter: null,
  cutAtByte: null,
  cutMode: 'end',
  stallAfter: null,
  detailPollsBeforeComplete: 0,
  otherPaperRows: false,
};

export interface UploadRecord {
  authorized: boolean;
  parts: { name: string; filename: string | null; contentType: string | null; bytes: number; width: number | null; height: number | null }[];
  problem: string | null;
  examPaperId: string | null;
}

interface ScanRouteState {
  settings: ScanSettings;
  last: UploadRecord | null;
  count: number;
}

const STATES = new WeakMap<StandInApp, ScanRouteState>();

export function scanStateOf(app: StandInApp): ScanRouteState {
  let state = STATES.get(app);
  if (!state) {
    state = { settings: { ...DEFAULT_SCAN_SETTINGS }, last: null, count: 0 };
    STATES.set(app, state);
  }
  return state;
}

const MAX_PAGES = 10;
const MAX_SIDE = 2400;
const MAX_BODY_BYTES = 60 * 1024 * 1024;
const TYPES: Record<string, string> = { webp: 'image/webp', png: 'image/png', heic: 'image/heic', jpg: 'image/jpeg' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function readRequestBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new Error('upload too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Checks the parts; answers the problem in Chinese, or null when the upload is fine. */
function checkParts(record: UploadRecord, parts: ReturnType<typeof parseMultipart>): string | null {
  if (parts.length === 0) return '没有收到图片';
  if (parts.length > MAX_PAGES) return `最多上传 ${MAX_PAGES} 张图片`;
  for (const [index, part] of parts.entries()) {
    const image = probeImage(part.data);
    record.parts.push({
      name: part.name,
      filename: part.filename,
      contentType: part.contentType,
      bytes: part.data.length,
      width: image?.width ?? null,
      height: image?.height ?? null,
    });
    if (part.name !== 'images') return `第 ${index + 1} 个字段名应为 images`;
    const match = /^image_(\d+)\.(webp|png|heic|jpg)$/.exec(part.filename ?? '');
    if (!match || Number(match[1]) !== index) return `第 ${index + 1} 张图片的文件名不对`;
    if (part.contentType !== TYPES[match[2]]) return `第 ${index + 1} 张图片的类型不对`;
    if (!image) return `第 ${index + 1} 张图片无法解码`;
    if (Math.max(image.width, image.height) > MAX_SIDE) return `第 ${index + 1} 张图片超过 ${MAX_SIDE} 像素`;
  }
  return null;
}

/** An upload kept as its page's photo (the parts were checked: each is a decodable, named image). */
function storedPagePhoto(part: ReturnType<typeof parseMultipart>[number]): StoredPagePhoto {
  const image = probeImage(part.data)!;
  const extension = /\.(\w+)$/.exec(part.filename ?? '')?.[1] ?? image.kind;
  return { data: part.data, contentType: part.contentType ?? TYPES[extension], extension, width: image.width, height: image.height };
}

function numberSetting(value: string | null): number | null {
  if (value === null || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export function applySettingsQuery(settings: ScanSettings, query: URLSearchParams): ScanSettings {
  const next: ScanSettings = { ...settings };
  const text = (name: keyof ScanSettings) => {
    const value = query.get(name);
    return value === null ? undefined : value === '' || value === 'none' ? null : value;
  };
  for (const name of ['pauseMs', 'questionsPerPage', 'detailPollsBeforeComplete'] as const) {
    if (query.has(name)) next[name] = numberSetting(query.get(name)) ?? DEFAULT_SCAN_SETTINGS[name];
  }
  for (const name of ['status', 'cutAtByte'] as const) if (query.has(name)) next[name] = numberSetting(query.get(name));
  for (const name of ['errorAfter', 'cutAfter', 'stallAfter'] as const) {
    const value = text(name);
    if (value !== undefined) next[name] = value;
  }
  for (const name of ['errorMessage', 'errorStage', 'errorCode'] as const) {
    const value = query.get(name);
    if (value !== null) next[name] = value;
  }
  if (query.has('otherPaperRows')) next.otherPaperRows = query.get('otherPaperRows') === '1' || query.get('otherPaperRows') === 'true';
  if (query.has('errorPlain')) next.errorPlain = query.get('errorPlain') === '1' || query.get('errorPlain') === 'true';
  if (query.has('lineEnding')) next.lineEnding = query.get('lineEnding') === 'crlf' ? 'crlf' : 'lf';
  if (query.has('cutMode')) next.cutMode = query.get('cutMode') === 'destroy' ? 'destroy' : 'end';
  return next;
}

interface ScriptStep {
  event: string;
  /** Changes the server's paper before the event goes out. */
  apply: () => void;
  data: () => unknown;
}

function buildScript(paper: PaperState, questions: ScanQuestion[]): ScriptStep[] {
  const fixture = paper.fixture;
  const touch = () => {
    paper.updatedAt = Date.now();
  };
  const rowsOf = (tableRows: Row[], table: number) => {
    // Header row [-table, …] and its data rows, as the detail builds them.
    const result: Row[] = [];
    let current = 0;
    for (const row of tableRows) {
      const id = row[0] as number;
      if (id < 0) current = -id;
      if (current === table) result.push(row);
    }
    return result;
  };
  const detail = () => paperDetailRows(paper);
  const questionRows = (questionId: string) => {
    const rows = detail();
    const header = rowsOf(rows, 36)[0];
    const idColumn = header.indexOf('id');
    const data = rowsOf(rows, 36).filter((row) => row[0] === 36 && row[idColumn] === questionId);
    const figureRows = rowsOf(rows, 37);
    const questionIdColumn = figureRows[0]?.indexOf('question_id') ?? -1;
    return [
      ...paperRowOnly(paper),
      header,
      ...data,
      ...(figureRows.length > 1 ? [figureRows[0], ...figureRows.filter((row) => row[0] === 37 && row[questionIdColumn] === questionId)] : []),
      ...rowsOf(rows, 38),
    ];
  };

  const steps: ScriptStep[] = [
    { event: 'exam_paper_created', apply: touch, data: () => ({ db: paperRowOnly(paper) }) },
    {
      event: 'photo_enhanced',
      apply: () => {
        fixture.status = 'parsing';
        touch();
      },
      data: () => ({ db: [...paperRowOnly(paper), ...rowsOf(detail(), 35)] }),
    },
  ];
  for (const question of questions) {
    steps.push({
      event: 'user_question_created',
      apply: () => {
        fixture.questions.push(question);
        touch();
      },
      data: () => ({ db: questionRows(question.id) }),
    });
    steps.push({
      event: 'user_question_updated',
      apply: () => {
        question.mark = question.finalMark;
        touch();
      },
      data: () => ({ db: questionRows(question.id) }),
    });
  }
  steps.push({
    event: 'exam_summary_generated',
    apply: () => {
      fixture.status = 'ready_for_summary';
      fixture.summary = SCAN_PAPER_SUMMARY;
      paper.title = SCAN_PAPER_TITLE;
      touch();
    },
    data: () => ({ db: paperRowOnly(paper) }),
  });
  steps.push({
    event: 'scan_complete',
    apply: () => {
      fixture.status = 'completed';
      touch();
    },
    data: () => ({ db: paperRowOnly(paper), exam_paper_id: fixture.id, status: fixture.status }),
  });
  return steps;
}

/** A step's data with rows of another paper mixed in, as a faulty server sends them. */
function withOtherPaperRows(event: string, data: unknown, other: PaperState): unknown {
  const record = data as { db?: Row[] };
  if (event === 'user_question_created') {
    let table = 0;
    const questionTable = paperDetailRows(other).filter((row) => {
      if ((row[0] as number) < 0) table = -(row[0] as number);
      return table === 36;
    });
    return { ...record, db: [...(record.db ?? []), ...questionTable] };
  }
  if (event === 'scan_complete') return { db: paperRowOnly(other), exam_paper_id: other.fixture.id, status: 'completed' };
  return data;
}

/** The event's wire text; data is one JSON line (or the plain text of a plain error). */
export function formatEvent(event: string, data: unknown, lineEnding: 'lf' | 'crlf'): string {
  const end = lineEnding === 'crlf' ? '\r\n' : '\n';
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  return `event: ${event}${end}${text
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}${end}`)
    .join('')}${end}`;
}

export function registerScanRoutes(app: StandInApp): void {
  const state = scanStateOf(app);
  const papers = paperStatesOf(app);

  app.rawPost('/kest-api/scan', async (req, res) => {
    const settings = state.settings;
    const userId = app.userIdOf(req.headers);
    const record: UploadRecord = { authorized: userId !== null, parts: [], problem: null, examPaperId: null };
    state.last = record;
    const body = await readRequestBody(req);
    if (!userId) {
      sendJson(res, 401, { code: 401, reason: 'unauthorized', message: '未登录或登录已失效' });
      return;
    }
    if (settings.status !== null) {
      sendJson(res, settings.status, { code: settings.status, reason: 'server_error', message: '服务器错误' });
      return;
    }
    const boundary = boundaryOf(req.headers['content-type']);
    let parts: ReturnType<typeof parseMultipart> = [];
    try {
      if (!boundary) throw new Error('no boundary');
      parts = parseMultipart(body, boundary);
    } catch {
      record.problem = '上传内容格式错误';
    }
    record.problem ??= checkParts(record, parts);

    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.flushHeaders();

    let sent = 0;
    let open = true;
    res.on('close', () => {
      open = false;
    });
    /** Writes the text, or its head up to the cut byte and then ends the stream; false once the stream is over. */
    const write = (text: string): boolean => {
      if (!open) return false;
      const bytes = Buffer.from(text, 'utf8');
      if (settings.cutAtByte !== null && sent + bytes.length >= settings.cutAtByte) {
        res.write(bytes.subarray(0, Math.max(0, settings.cutAtByte - sent)));
        cut();
        return false;
      }
      sent += bytes.length;
      res.write(bytes);
      return true;
    };
    const cut = () => {
      open = false;
      // Give the bytes already written a moment to leave before the socket goes.
      if (settings.cutMode === 'destroy') setTimeout(() => res.socket?.destroy(), 30);
      else res.end();
    };
    const sendError = (message: string, error: string, stage: string, plain = settings.errorPlain) => {
      write(formatEvent('error', plain ? message : { message, error, stage }, settings.lineEnding));
      if (open) res.end();
      open = false;
    };

    if (record.problem) {
      sendError(record.problem, 'validation', 'validation', false);
      return;
    }
    if (settings.errorAfter === 'start') {
      sendError(settings.errorMessage, settings.errorCode, settings.errorStage);
      return;
    }
    if (settings.stallAfter === 'start') return;

    state.count += 1;
    const paperId = `scan-${state.count}-${Date.now().toString(36)}`;
    record.examPaperId = paperId;
    const now = Date.now();
    const paper: PaperState = {
      fixture: newScanPaper(paperId, parts.length),
      pagePhotos: parts.map(storedPagePhoto),
      userId,
      title: '',
      createdAt: now,
      updatedAt: now,
    };
    papers.set(paperId, paper);
    const questions = buildScanQuestions(paperId, parts.length, settings.questionsPerPage);
    const steps = buildScript(paper, questions);
    const otherId = `${paperId}-other`;
    const other: PaperState = {
      fixture: { ...newScanPaper(otherId, 1), questions: buildScanQuestions(otherId, 1, 1) },
      userId,
      title: '',
      createdAt: now,
      updatedAt: now,
    };
    const dataOf = (step: ScriptStep) => (settings.otherPaperRows ? withOtherPaperRows(step.event, step.data(), other) : step.data());

    let streaming = true;
    for (const [index, step] of steps.entries()) {
      if (index > 0 && settings.pauseMs > 0) await sleep(settings.pauseMs);
      if (!papers.has(paperId)) return; // deleted meanwhile: the scan stops
      if (!streaming && settings.detailPollsBeforeComplete > 0) {
        finishOnDetailPolls(paper, steps.slice(index), settings.detailPollsBeforeComplete);
        return;
      }
      step.apply();
      if (!streaming) continue;
      if (!write(formatEvent(step.event, dataOf(step), settings.lineEnding))) {
        streaming = false;
      } else if (settings.errorAfter === step.event) {
        paper.fixture.status = 'failed';
        sendError(settings.errorMessage, settings.errorCode, settings.errorStage);
        return;
      } else if (settings.cutAfter === step.event) {
        cut();
        streaming = false;
      } else if (settings.stallAfter === step.event) {
        streaming = false;
      }
    }
    if (streaming && open) res.end();
  });

  if (!app.testHooks) return;
  app.get('/__test/scan/settings', (_req, res, url) => {
    if ([...url.searchParams.keys()].length > 0) state.settings = applySettingsQuery(state.settings, url.searchParams);
    sendJson(res, 200, { settings: state.settings });
  });
  app.get('/__test/scan/settings/clear', (_req, res) => {
    state.settings = { ...DEFAULT_SCAN_SETTINGS };
    sendJson(res, 200, { settings: state.settings });
  });
  app.get('/__test/scan/last', (_req, res) => sendJson(res, 200, { last: state.last }));
}

/**
 * The rest of a scan whose stream is gone, held back: the detail answers the paper as it was for
 * `polls` more detail calls, and the call after them finds it completed with every question.
 */
function finishOnDetailPolls(paper: PaperState, remainingSteps: ScriptStep[], polls: number): void {
  let remaining = polls;
  paper.onDetailRequest = () => {
    if (remaining > 0) {
      remaining -= 1;
      return;
    }
    for (const step of remainingSteps) step.apply();
    paper.onDetailRequest = undefined;
  };
}
