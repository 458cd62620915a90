/*
 * Posts learning-point ids to the recommend endpoint and returns the items from the reply. A
 * refusal and a thrown error are both logged and turned into an empty list, so callers need no
 * error handling of their own.
 */
import { authedPostJson } from '../../account/session/httpClient';

export interface RecommendRequest {
  learning_point_ids: string[];
  each_limit: number;
}

export interface RecommendItem {
  id: string | number;
  stem?: string;
  solution?: string;
  answer?: string;
  grade?: string;
  learning_points?: unknown;
}

export interface RecommendOptions {
  signal?: AbortSignal;
}

/** Server-recommended questions for learning points; any failure gives an empty list (practice sets work without them). */
export async function fetchRecommendedQuestions(
  request: RecommendRequest,
  options: RecommendOptions = {},
): Promise<RecommendItem[]> {
  const body = { learning_point_ids: request.learning_point_ids, each_limit: request.each_limit };
  try {
    const reply = (await authedPostJson('/api/user/recommend', body, options.signal ? { signal: options.signal } : {})) as {
      code?: unknown;
      info?: { items?: unknown } | null;
    } | null;
    // Only the number 0 counts as success; a reply with the string "0" is logged as a refusal.
    if (reply && typeof reply === 'object' && reply.code === 0) {
      const items = reply.info && typeof reply.info === 'object' ? reply.info.items : undefined;
      // Checks only that items is an array. The elements are cast, so callers must allow for
      // missing or odd fields.
      return Array.isArray(items) ? (items as RecommendItem[]) : [];
    }
    console.warn('[RecommendApi] Non-zero code', reply && typeof reply === 'object' ? reply.code : reply);
    return [];
  } catch (error) {
    console.warn('[RecommendApi] request failed', error);
    return [];
  }
}
