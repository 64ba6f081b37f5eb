import { StyleSheet } from 'react-native';

// The parts of a rendered element read here.
type Rendered = { props: { style?: unknown }; parent: Rendered | null };

/** How far down its list a card is placed: a recycling list positions each cell by its `top`. */
function topOf(node: Rendered): number {
  for (let at: Rendered | null = node; at; at = at.parent) {
    const top = (StyleSheet.flatten(at.props.style as never) as { top?: unknown } | undefined)?.top;
    if (typeof top === 'number') return top;
  }
  return 0;
}

/**
 * Cards in the order a person sees them. A recycling list keeps its cells in whatever order it
 * made them (a card added at the head comes last in the tree), so the tree order proves nothing.
 */
export function inShownOrder<T extends Rendered>(cards: T[]): T[] {
  return cards.map((card, i) => ({ card, top: topOf(card), i })).sort((a, b) => a.top - b.top || a.i - b.i).map((c) => c.card);
}
