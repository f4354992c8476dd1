// The native side's part under Jest: there is no layout engine, so every mounted view that asks
// for its layout (onLayout) is answered from a fixed model of the product list, the way the
// platform reports frames after a commit. Both list components get the same answers.
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { clock } from './timing';

export const WIDTH = 390;
/** The list's viewport on a 390×844 phone below the page header and the chip row. */
export const VIEWPORT = 650;
/** A product card: 88 pt picture, 8 pt padding, 1.5 pt border, 4 pt margins. */
export const ROW_HEIGHT = 115;
export const HEADER_HEIGHT = 32;

export interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Frames of the list's cells by the list's own cell index. */
let cells: Layout[] = [];
let contentHeight = 0;

/** Cells of a sectioned list: a header, its rows and, where `footers`, an empty footer. */
export function setCellModel(sectionSizes: readonly number[], footers: boolean) {
  cells = [];
  let y = 0;
  const add = (height: number) => {
    cells.push({ x: 0, y, width: WIDTH, height });
    y += height;
  };
  for (const size of sectionSizes) {
    add(HEADER_HEIGHT);
    for (let i = 0; i < size; i++) add(ROW_HEIGHT);
    if (footers) add(0);
  }
  contentHeight = y;
}

export const content = () => contentHeight;

export const isScrollView = (node: ReactTestInstance) => hostType(node) === 'RCTScrollView';

function cellAt(index: unknown): Layout {
  const cell = typeof index === 'number' ? cells[index] : undefined;
  if (!cell) throw new Error(`no cell ${String(index)} in the layout model`);
  return cell;
}

const viewport = (): Layout => ({ x: 0, y: 0, width: WIDTH, height: VIEWPORT });

/** For FlashList's synchronous measurements (its views carry their cell index). */
export const measured = {
  parent: () => ({ width: WIDTH, height: VIEWPORT }),
  firstChild: (): Layout => ({ x: 0, y: 0, width: WIDTH, height: 0 }),
  item: (view: { props?: { index?: unknown } }) => cellAt(view.props?.index),
};

const hostType = (node: ReactTestInstance): string | undefined =>
  typeof node.type === 'string' ? (node.type as string) : undefined;

function nameOf(node: ReactTestInstance): string {
  const type = node.type as unknown as
    | string
    | { displayName?: string; name?: string; render?: { displayName?: string; name?: string } };
  if (typeof type === 'string') return type;
  return type.displayName ?? type.name ?? type.render?.displayName ?? type.render?.name ?? '';
}

/** The components between a host view and the next host view above it. */
function ownersOf(node: ReactTestInstance): ReactTestInstance[] {
  const owners: ReactTestInstance[] = [];
  for (let at = node.parent; at && typeof at.type !== 'string'; at = at.parent) owners.push(at);
  return owners;
}

function layoutOf(node: ReactTestInstance): Layout {
  if (hostType(node) === 'RCTScrollView') return viewport();
  if (hostType(node) === 'RCTScrollContentView') {
    return { x: 0, y: 0, width: WIDTH, height: contentHeight };
  }
  // FlashList's item containers carry their index.
  if (typeof node.props.index === 'number') return cellAt(node.props.index);
  const owners = ownersOf(node);
  const cell = owners.find((owner) => nameOf(owner) === 'CellRenderer');
  if (cell) return cellAt(cell.props.index);
  // The scroll view's sticky wrapper around a section header cell.
  if (owners.some((owner) => nameOf(owner) === 'ScrollViewStickyHeader')) {
    const [inner] = node.findAll((child) => nameOf(child) === 'CellRenderer', { deep: false });
    return cellAt(inner?.props.index);
  }
  // FlashList's outer container.
  if (owners.some((owner) => nameOf(owner) === 'FlashList')) return viewport();
  throw new Error(`no layout for a ${node.type} under ${owners.map(nameOf).join(' < ')}`);
}

const delivered = new WeakMap<ReactTestInstance, string>();

/**
 * Answers every view whose frame is new or changed, pass after pass, until none is left;
 * returns the time spent in the list's handlers and the renders they caused. Finding the
 * views is the harness's own work and is not counted.
 */
export function deliverLayouts(root: ReactTestInstance): number {
  let spent = 0;
  for (let pass = 0; pass < 1000; pass++) {
    const due: [ReactTestInstance, Layout][] = [];
    for (const node of root.findAll(
      (candidate) => hostType(candidate) !== undefined && !!candidate.props.onLayout,
    )) {
      const layout = layoutOf(node);
      const key = `${layout.x},${layout.y},${layout.width},${layout.height}`;
      if (delivered.get(node) === key) continue;
      delivered.set(node, key);
      due.push([node, layout]);
    }
    if (due.length === 0) return spent;
    spent += clock(() =>
      act(() => {
        for (const [node, layout] of due) node.props.onLayout({ nativeEvent: { layout } });
      }),
    );
  }
  throw new Error('layout did not settle');
}

/** A scroll event as the platform sends it, at content offset `y`. */
export function scrollEvent(y: number, timeStamp: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      contentSize: { width: WIDTH, height: contentHeight },
      layoutMeasurement: { width: WIDTH, height: VIEWPORT },
      zoomScale: 1,
    },
    timeStamp,
  };
}
