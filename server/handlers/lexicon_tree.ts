import { bankById, gradeById } from './vocabulary';

/** The category tree of the word banks: groups of banks, as the lexicon pages browse them. */

type Json = Record<string, unknown>;

export interface TreeNode {
  id: number;
  name: string;
  keywords: string;
  /** Absent means "not said": the app then treats the node as having children. */
  hasChildren?: boolean;
  children?: TreeNode[];
}

const leaf = (bankId: number): TreeNode => {
  const b = bankById.get(bankId)!;
  return { id: b.id, name: b.name, keywords: gradeById(b.gradeId)?.keywords ?? '', hasChildren: false };
};

export const tree: TreeNode[] = [
  { id: 1000, name: '能力考词汇', keywords: '', children: [leaf(501), leaf(401), leaf(301), leaf(201), leaf(101)] },
  {
    id: 2000,
    name: '专项词汇',
    keywords: '',
    children: [
      { id: 2100, name: '生活场景', keywords: 'n5', hasChildren: true, children: [leaf(502)] },
      // The real server leaves `hasChildren` out on some nodes.
      { id: 2200, name: '升学考试', keywords: '', children: [leaf(601), leaf(701)] },
    ],
  },
  { id: 3000, name: '更多词库', keywords: '', children: [leaf(503), leaf(302)] },
];

export function findNode(nodes: TreeNode[], id: string): TreeNode | undefined {
  for (const n of nodes) {
    if (String(n.id) === id) return n;
    const inner = findNode(n.children ?? [], id);
    if (inner) return inner;
  }
  return undefined;
}

/** The names of the word-bank groups by id, for the pictures the stand-in draws of them. */
export function lexiconNodeNames(): Map<number, string> {
  const out = new Map<number, string>();
  const walk = (nodes: TreeNode[]) =>
    nodes.forEach((n) => {
      out.set(n.id, n.name);
      walk(n.children ?? []);
    });
  walk(tree);
  return out;
}

/** A bank is drawn as its cover, a group as a glyph of its name. */
const nodePicture = (n: TreeNode) => (bankById.has(n.id) ? `bank_${n.id}.png` : `lexicon_${n.id}.png`);

export function nodeView(n: TreeNode, origin: string, deep: boolean): Json {
  const out: Json = { id: n.id, name: n.name, keywords: n.keywords, image: `${origin}/static/images/${nodePicture(n)}` };
  if (n.hasChildren !== undefined) out.hasChildren = n.hasChildren;
  if (deep) out.children = (n.children ?? []).map((c) => nodeView(c, origin, false));
  return out;
}
