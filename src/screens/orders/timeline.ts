// The order tracking timeline: four steps by the order's status, then one line per category
// group for stalls that prepare by group.
import {
  type CategoryGroup,
  type CategoryGroupOrder,
  dineModeLabel,
  dineModeOf,
  isCancelled,
  isHeld,
  linesOf,
  type OrderRecord,
  recordsOf,
} from './orderRecord';

export type StepPicture = 'done' | 'open' | 'cancelled';

export interface TimelineStep {
  key: string;
  picture: StepPicture;
  title: string;
  text: string;
}

type Translate = (key: 'others') => string;

const PLACED = ['Cancelled', 'Completed', 'Processing', 'Confirmed', 'Preparing'];
const PAID = ['Completed', 'Processing', 'Confirmed', 'Preparing'];
const READY = ['Completed', 'Ready'];

const among = (list: readonly string[], status: string | undefined) =>
  status !== undefined && list.includes(status);

/** "Ready ", with "to " and the first line's mode unless some line is dine-in. */
export function readyTitle(order: OrderRecord): string {
  const lines = linesOf(order);
  if (lines.some((line) => dineModeOf(line) === 1)) return 'Ready ';
  const label = dineModeLabel(lines[0]);
  return label ? `Ready to ${label}` : 'Ready ';
}

export function timelineSteps(order: OrderRecord): TimelineStep[] {
  const { status } = order;
  const cancelled = isCancelled(order);
  // A held order has not been paid yet, whatever its status says.
  const paid = among(PAID, status) && !isHeld(order);
  return [
    {
      key: 'placed',
      picture: among(PLACED, status) ? 'done' : 'open',
      title: 'Order Placed',
      text: 'We have received your order',
    },
    {
      key: 'payment',
      picture: paid ? 'done' : cancelled ? 'cancelled' : 'open',
      title: `Payment ${cancelled ? 'Cancelled' : 'Confirmed'}`,
      text: cancelled ? '' : 'Awaiting confirmation...',
    },
    {
      key: 'processed',
      picture: paid ? 'done' : 'open',
      title: 'Order Processed',
      text: 'We are preparing your order.',
    },
    {
      key: 'ready',
      picture: among(READY, status) ? 'done' : 'open',
      title: readyTitle(order),
      text: `Order No: ${order.order_no ?? ''} from ${order.out_name ?? ''}`,
    },
  ];
}

/** One line per distinct group of `cg_group`, with its entry of `cg_orders` when it has one. */
export function categoryGroupSteps(order: OrderRecord, t: Translate): TimelineStep[] {
  if (order.cg_enabled !== '1' || !Array.isArray(order.cg_group)) return [];
  const entries = recordsOf<CategoryGroupOrder>(order.cg_orders);
  const seen = new Set<string>();
  const steps: TimelineStep[] = [];
  for (const group of recordsOf<CategoryGroup>(order.cg_group)) {
    if (seen.has(group.cg_id)) continue;
    seen.add(group.cg_id);
    const status = entries.find((entry) => entry.cg_id === group.cg_id)?.status;
    steps.push({
      key: `group-${group.cg_id}`,
      picture: among(READY, status) ? 'done' : 'open',
      title: (group.cg_name || t('others')).toUpperCase(),
      text: status || 'Preparing',
    });
  }
  return steps;
}
