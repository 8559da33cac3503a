/**
 * Walks the drawn tree by host views only (what a screen shows), skipping the components between them,
 * whatever the test renderer keeps of those.
 */
interface TreeNode {
  type: unknown;
  parent: TreeNode | null;
  children: (TreeNode | string)[];
}

export function hostParent<T>(node: T): T {
  for (let n = (node as TreeNode).parent; n; n = n.parent) if (typeof n.type === 'string') return n as T;
  throw new Error('no host parent');
}

export function hostChildren<T>(node: T): T[] {
  const out: T[] = [];
  for (const c of (node as TreeNode).children) {
    if (typeof c === 'string') continue;
    if (typeof c.type === 'string') out.push(c as T);
    else out.push(...hostChildren(c as T));
  }
  return out;
}
