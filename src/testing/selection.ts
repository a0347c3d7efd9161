type Node = { props: Record<string, unknown>; parent: Node | null };

// The phone reads accessibilityState from the host view; the web build only passes aria props on
// to the DOM, and those stay on the pressable above the host view.
function webSelected(element: Node): unknown {
  for (let node: Node | null = element; node; node = node.parent) {
    if ('aria-selected' in node.props) return node.props['aria-selected'];
  }
  return undefined;
}

export function selection(element: Node): { native: unknown; web: unknown } {
  const state = element.props.accessibilityState as { selected?: unknown } | undefined;
  return { native: state?.selected, web: webSelected(element) };
}

export const SELECTED = { native: true, web: true };
export const NOT_SELECTED = { native: false, web: false };
