import type { LearningPointTreeNode } from '../records/questionBankTypes';

interface PathSource {
  id: string;
  path?: unknown;
}

/** A map keyed by outside ids: no prototype, so an id such as "__proto__" is just a key. */
export function createIdMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** Path segments below the top one (the subject); a one-segment path gives none. */
export function splitLearningPointPath(path: unknown): string[] {
  if (typeof path !== 'string') return [];
  const trimmed = path.trim();
  if (trimmed === '') return [];
  return trimmed
    .split('/')
    .map((part) => part.trim())
    .slice(1);
}

export function deriveLearningPointPaths(learningPoints: readonly PathSource[]): Record<string, string[]> {
  const paths = createIdMap<string[]>();
  for (const point of learningPoints) paths[point.id] = splitLearningPointPath(point.path);
  return paths;
}

interface MutableNode {
  id: string;
  label: string;
  level: number;
  learningPointIds: string[];
  seenIds: Set<string>;
  children: MutableNode[];
}

function freeze(node: MutableNode): LearningPointTreeNode {
  return {
    id: node.id,
    label: node.label,
    level: node.level,
    learningPointIds: node.learningPointIds,
    children: node.children.map(freeze),
  };
}

/** Nodes and children in first-seen order; a node lists every learning point whose path passes through it. */
export function buildLearningPointTree(
  learningPoints: readonly PathSource[],
  paths: Record<string, string[] | undefined>,
): LearningPointTreeNode[] {
  const roots: MutableNode[] = [];
  const byId = new Map<string, MutableNode>();
  for (const point of learningPoints) {
    const segments = paths[point.id];
    if (!segments || segments.length === 0) continue;
    let parent: MutableNode | null = null;
    let nodeId = '';
    segments.forEach((segment, level) => {
      nodeId = level === 0 || nodeId === '' ? segment : `${nodeId}/${segment}`;
      let node = byId.get(nodeId);
      if (!node) {
        node = { id: nodeId, label: segment, level, learningPointIds: [], seenIds: new Set(), children: [] };
        byId.set(nodeId, node);
        if (parent) parent.children.push(node);
        else roots.push(node);
      }
      if (!node.seenIds.has(point.id)) {
        node.seenIds.add(point.id);
        node.learningPointIds.push(point.id);
      }
      parent = node;
    });
  }
  return roots.map(freeze);
}
