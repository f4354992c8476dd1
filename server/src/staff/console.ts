// What the stall console does, over the domain: the board, moving and cancelling orders (with
// their refunds), sold-out marks, opening and closing the stall, today's hours. The routes only
// check who asks and shape the answer.
import type { Domain } from '../domain';
import { ProgressError } from '../domain/orders/progress';
import { centsText, decimal } from '../money';
import { board, boardOrder, type BoardOrder, stallState, type StallState } from './board';

/** Why the console refused: the status it answers with, and a message for a person. */
export class ConsoleError extends Error {
  constructor(
    readonly status: 400 | 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

const PROGRESS_STATUS = { invalid: 400, unknown: 404, conflict: 409 } as const;

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

export interface CancelAnswer {
  order: BoardOrder;
  refunds: { provider: string; amount: string; state: string }[];
}

type ConsoleDomain = Pick<Domain, 'catalogue' | 'progress' | 'refunds'>;

export function createConsole({
  domain,
  stallChanged,
}: {
  domain: ConsoleDomain;
  /** Hears of a change to a stall's state, for the live board. */
  stallChanged?: (stall: StallState) => void;
}) {
  const { catalogue, progress } = domain;

  const requireStall = (outId: string) => {
    const stall = stallState(domain, outId);
    if (!stall) throw new ConsoleError(404, 'This stall is not on our list.');
    return stall;
  };

  /** A placed order's board card; undefined for an order not placed. */
  const order = (ooId: string) => {
    const found = /^\d{1,15}$/.test(ooId) ? progress.placed(ooId) : undefined;
    return found && boardOrder(found.row, found.priced, found.groups);
  };

  /** The stall a placed order belongs to, so the routes can check who may touch it. */
  const stallOfOrder = (ooId: string) =>
    /^\d{1,15}$/.test(ooId) ? progress.placed(ooId)?.row.out_id : undefined;

  function moved<T>(move: () => T): T {
    try {
      return move();
    } catch (error) {
      if (error instanceof ProgressError)
        throw new ConsoleError(PROGRESS_STATUS[error.kind], error.message);
      throw error;
    }
  }

  function menu(outId: string) {
    const marks = catalogue.outOfStockOfStall(outId) as { prod_id: string }[];
    const soldOut = new Set(marks.map((r) => r.prod_id));
    const products = catalogue.productsOf(outId);
    return {
      categories: catalogue.categoriesOf(outId).map((c) => ({
        cat_id: c.cat_id,
        name: String((JSON.parse(c.doc) as { name?: unknown }).name ?? ''),
        products: products
          .filter((p) => p.cat_id === c.cat_id)
          .map((p) => ({
            prod_id: p.prod_id,
            name: String((JSON.parse(p.doc) as { name?: unknown }).name ?? ''),
            soldOut: soldOut.has(p.prod_id),
          })),
      })),
      condiments: catalogue.condimentsOfStall(outId).map((c) => ({
        con_id: c.con_id,
        name: String((JSON.parse(c.doc) as { name?: unknown }).name ?? ''),
        group: String((JSON.parse(c.group_doc) as { name?: unknown }).name ?? ''),
        soldOut: c.out_of_stock === 1,
      })),
    };
  }

  const stallAfter = (outId: string) => {
    const stall = requireStall(outId);
    stallChanged?.(stall);
    return stall;
  };

  return {
    board: (outId: string) => {
      const answer = board(domain, outId);
      if (!answer) throw new ConsoleError(404, 'This stall is not on our list.');
      return answer;
    },
    order,
    stallOfOrder,

    /** One step on, for the whole order or one category group; the customer is told. */
    advance(ooId: string, cgId?: string): BoardOrder {
      moved(() =>
        progress.advance({ oo_id: ooId, ...(cgId === undefined ? {} : { cg_id: cgId }) }),
      );
      return order(ooId)!;
    },

    /**
     * Cancels the order with the stall's reason and gives back what it was paid with. An order
     * cancelled already answers as it stands: its money goes back once.
     */
    cancel(ooId: string, reason: string): CancelAnswer {
      const text = reason.trim();
      if (text.length < 1 || text.length > 200)
        throw new ConsoleError(400, 'Give a reason of 1 to 200 characters.');
      const before = order(ooId);
      if (!before) throw new ConsoleError(404, 'This order is not found.');
      const refunds =
        before.status === 'Cancelled'
          ? domain.refunds.settleOrder(progress.placed(ooId)!.row.payment_id)
          : moved(() => progress.advance({ oo_id: ooId, to: 'Cancelled' }, { reason: text }))
              .refunded;
      return {
        order: order(ooId)!,
        refunds: refunds.map((r) => ({
          provider: r.provider,
          amount: centsText(decimal(r.amount_cents).div(100)),
          state: r.state,
        })),
      };
    },

    menu,

    /** Marks one of the stall's products or condiments sold out, or back; as the menu lists it. */
    setSoldOut(outId: string, kind: 'product' | 'condiment', id: string, soldOut: boolean) {
      const listed = menu(outId);
      const item =
        kind === 'product'
          ? listed.categories.flatMap((c) => c.products).find((p) => p.prod_id === id)
          : listed.condiments.find((c) => c.con_id === id);
      if (!item) throw new ConsoleError(404, `This ${kind} is not on the stall's menu.`);
      if (kind === 'product') catalogue.setOutOfStock(id, soldOut);
      else catalogue.setCondimentOutOfStock(id, soldOut);
      return { ...item, soldOut };
    },
    setOpen(outId: string, open: boolean): StallState {
      requireStall(outId);
      catalogue.setClosed(outId, !open);
      return stallAfter(outId);
    },

    setHours(outId: string, opens: unknown, closes: unknown): StallState {
      requireStall(outId);
      if (
        typeof opens !== 'string' ||
        typeof closes !== 'string' ||
        !HHMM.test(opens) ||
        !HHMM.test(closes)
      )
        throw new ConsoleError(400, 'Give the hours as HH:mm, for example 08:00 and 20:00.');
      if (opens >= closes) throw new ConsoleError(400, 'The stall has to open before it closes.');
      catalogue.setHours(outId, opens, closes);
      return stallAfter(outId);
    },
  };
}

export type Console = ReturnType<typeof createConsole>;
