import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// Test-only helpers over the rendered tree.

export type TestNode = {
  type: unknown;
  props: Record<string, unknown>;
  parent: TestNode | null;
  children: (TestNode | string)[];
  instance: unknown;
  find: (predicate: (node: TestNode) => boolean) => TestNode;
  findAll: (predicate: (node: TestNode) => boolean) => TestNode[];
};

// Icons and decorations are hidden from screen readers, so queries for them must include hidden elements.
export const HIDDEN = { includeHiddenElements: true } as const;

export function flat(style: unknown): Record<string, unknown> {
  return (StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;
}

export function styleOf(node: TestNode | null): Record<string, unknown> {
  return flat(node?.props.style);
}

// The nearest enclosing native view, skipping the component wrappers in between.
export function hostParent(node: TestNode): TestNode | null {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

export function svgOf(node: TestNode): TestNode {
  return node.find((n) => n.type === 'RNSVGSvgView');
}

const SHAPES = ['RNSVGPath', 'RNSVGCircle', 'RNSVGRect', 'RNSVGEllipse'];

export function shapesIn(node: TestNode): TestNode[] {
  return node.findAll((n) => typeof n.type === 'string' && SHAPES.includes(n.type));
}

// A horizontal flip shows up as a group whose transform matrix starts with -1.
export function isMirrored(node: TestNode): boolean {
  return node
    .findAll((n) => n.type === 'RNSVGGroup')
    .some((g) => Array.isArray(g.props.matrix) && g.props.matrix[0] === -1);
}

function ancestry(node: TestNode): TestNode[] {
  const chain: TestNode[] = [];
  for (let at: TestNode | null = node; at; at = at.parent) chain.push(at);
  return chain;
}

// Which of two elements stands further left, by the row that holds them both: "first" or "second".
export function leftOf(first: TestNode, second: TestNode): 'first' | 'second' {
  const up = ancestry(first);
  const other = ancestry(second);
  const common = up.findIndex((node) => other.includes(node));
  const row = up[common];
  if (common < 1 || !row) throw new Error('the elements share no container');
  const direction = styleOf(row).flexDirection;
  if (direction !== 'row' && direction !== 'row-reverse')
    throw new Error(`the elements do not stand side by side (${String(direction)})`);
  const a = row.children.indexOf(up[common - 1]);
  const b = row.children.indexOf(other[other.indexOf(row) - 1]);
  return (direction === 'row') === a < b ? 'first' : 'second';
}
