import { StyleSheet, type ViewStyle } from 'react-native';

/** A rendered host element, as the testing library hands it out. */
type HostElement = {
  readonly props: Record<string, unknown>;
  readonly parent: HostElement | null;
  readonly children: readonly (HostElement | string)[];
};

const points = (value: unknown) => (typeof value === 'number' ? value : 0);

function styleOf(element: HostElement): ViewStyle {
  return (StyleSheet.flatten(element.props.style as ViewStyle) ?? {}) as ViewStyle;
}

function spacing(style: ViewStyle, kind: 'padding' | 'margin', side: 'Top' | 'Bottom'): number {
  const values = style as Record<string, unknown>;
  return points(values[`${kind}${side}`] ?? values[`${kind}Vertical`] ?? values[kind]);
}

/**
 * The least distance between `element` and the top or bottom edge of the screen that the
 * sizes written in the rendered tree guarantee: paddings and margins of its ancestors, and the
 * heights of the siblings laid out before it (top) or after it (bottom) in a column. Sizes
 * that only a layout pass knows count as nothing, so the result is a lower bound.
 */
export function distanceFromEdge(element: HostElement, edge: 'top' | 'bottom'): number {
  const side = edge === 'top' ? 'Top' : 'Bottom';
  let distance = 0;
  for (let node = element; node.parent; node = node.parent) {
    const own = styleOf(node);
    const parentStyle = styleOf(node.parent);
    if (own.position === 'absolute') {
      distance += points(own[edge]);
    } else {
      distance += spacing(own, 'margin', side);
      const direction = String(parentStyle.flexDirection ?? 'column');
      if (direction.startsWith('column')) {
        const siblings = node.parent.children.filter((child): child is HostElement => typeof child !== 'string');
        const at = siblings.indexOf(node);
        const before = (edge === 'top') !== direction.endsWith('reverse');
        for (const sibling of before ? siblings.slice(0, at) : siblings.slice(at + 1)) {
          const style = styleOf(sibling);
          if (style.position === 'absolute') continue;
          distance += points(style.height) + spacing(style, 'margin', 'Top') + spacing(style, 'margin', 'Bottom');
        }
      }
    }
    distance += spacing(parentStyle, 'padding', side);
  }
  return distance;
}
