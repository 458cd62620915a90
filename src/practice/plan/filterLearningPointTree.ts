import type { LearningPointTreeNode } from '../../cache/records/questionBankTypes';

/** The branches that lead to one of `ids`; children are pruned first, order and other fields are kept. */
export function filterLearningPointTree(tree: readonly LearningPointTreeNode[], ids: ReadonlySet<string>): LearningPointTreeNode[] {
  const kept: LearningPointTreeNode[] = [];
  for (const node of tree) {
    const children = filterLearningPointTree(node.children, ids);
    if (children.length > 0 || node.learningPointIds.some((id) => ids.has(id))) kept.push({ ...node, children });
  }
  return kept;
}
