// The console's own calls: the board and its live feed, moving and cancelling orders, the menu's
// sold-out marks, opening and closing the stall, today's hours, the end of the day. Each asks
// who is calling first; an order of a stall the member may not act for is not found.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { timeText } from '../clock';
import { dayStart } from '../domain/payments/reconcile';
import type { ConsoleDeps } from './access';
import { ConsoleError, createConsole } from './console';
import { createEndOfDay } from './endOfDay';
import { createBoardEvents } from './events';

/**
 * One type serves all the routes, so the names are optional: a request has only those in its own
 * path.
 */
type Params = { outId?: string; ooId?: string; prodId?: string; conId?: string };
type Req = FastifyRequest<{ Params: Params; Querystring: Record<string, unknown> }>;

const NO_ORDER = { error: 'This order is not found.' };

/**
 * A missing body or a bare string or number becomes an empty object, so a handler can read a field
 * and test its type without a null check first.
 */
const body = (request: FastifyRequest) =>
  (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;

export function registerConsoleRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { domain, db, clock, access } = deps;
  // The console and the feed need each other: the console announces stall changes to the feed, and
  // the feed reads cards from the console. stallChanged looks at this variable when it is called,
  // so it finds the feed that is set just below.
  let events: ReturnType<typeof createBoardEvents> | undefined;
  const counter = createConsole({ domain, stallChanged: (stall) => events?.stall(stall) });
  events = createBoardEvents({ orderEvents: domain.orderEvents, orderOf: counter.order });
  const endOfDay = createEndOfDay(db);
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => events?.close());

  /** A console call for one stall: the member must act for it. */
  const forStall =
    (handle: (request: Req, reply: FastifyReply, outId: string) => unknown) =>
    async (request: Req, reply: FastifyReply) => {
      // staffOf and mayActFor are given the reply and answer their refusals on it themselves, so a
      // refusal only has to return the reply, and the handler does not run.
      const member = await access.staffOf(request, reply);
      const outId = String(request.params.outId ?? '');
      if (!member || !access.mayActFor(member, outId, reply)) return reply;
      return answer(reply, () => handle(request, reply, outId));
    };

  /** A console call for one order: of a stall the member acts for, or not found. */
  const forOrder =
    (handle: (request: Req, ooId: string) => unknown) =>
    async (request: Req, reply: FastifyReply) => {
      const member = await access.staffOf(request, reply);
      if (!member) return reply;
      const ooId = String(request.params.ooId ?? '');
      const outId = counter.stallOfOrder(ooId);
      // An order that does not exist and one of another stall get the same 404, so a member cannot
      // find out which order ids are in use elsewhere.
      if (outId === undefined || !member.stalls.includes(outId))
        return reply.code(404).send(NO_ORDER);
      return answer(reply, () => handle(request, ooId));
    };

  // Gives a ConsoleError its own status and words; anything else is thrown on to the scope's error
  // handler. The handler is called inside the try so that checks such as flag and dayOf, which
  // throw during that call, are answered here.
  function answer(reply: FastifyReply, make: () => unknown) {
    try {
      return make();
    } catch (error) {
      if (error instanceof ConsoleError)
        return reply.code(error.status).send({ error: error.message });
      throw error;
    }
  }

  // Only a real boolean passes. The text "false", the number 1 or a missing field gives a 400, so
  // a truthy value cannot close a stall or mark a dish sold out by accident.
  const flag = (request: FastifyRequest, name: string) => {
    const value = body(request)[name];
    if (typeof value !== 'boolean') throw new ConsoleError(400, `Give ${name}: true or false.`);
    return value;
  };

  /** The day a query names, today (on the campus clock) when it names none. */
  const dayOf = (request: Req) => {
    // The first ten characters of timeText are the date, YYYY-MM-DD. A date given twice in the
    // query arrives as an array and fails the string test below.
    const date = request.query.date ?? timeText(clock.now()).slice(0, 10);
    // The end-of-day figures use the same dayStart test, so a date that passes here does not come
    // back from them as undefined.
    if (typeof date !== 'string' || dayStart(date) === undefined)
      throw new ConsoleError(400, 'Give the date as YYYY-MM-DD.');
    return date;
  };

  app.get(
    '/staff/api/stalls/:outId/board',
    forStall((_request, _reply, outId) => counter.board(outId)),
  );

  app.get(
    '/staff/api/stalls/:outId/events',
    forStall((request, reply, outId) => {
      // Tells Fastify that the raw response is answered by hand; otherwise it would try to send a
      // reply of its own once the handler returns. The access checks in forStall come earlier
      // because they still answer through the reply.
      reply.hijack();
      // The feed writes its head straight to the raw response, so the request id has to be handed
      // over here to appear in it.
      events?.open(outId, reply.raw, { 'x-request-id': request.id });
      return reply;
    }),
  );

  app.post(
    '/staff/api/orders/:ooId/advance',
    forOrder((request, ooId) => {
      const cgId = body(request).cg_id;
      // A missing cg_id moves the whole order, and the page then sends an empty object. Any value
      // that is not text is refused, null included.
      if (cgId !== undefined && typeof cgId !== 'string')
        throw new ConsoleError(400, 'cg_id names a category group.');
      return counter.advance(ooId, cgId);
    }),
  );

  app.post(
    '/staff/api/orders/:ooId/cancel',
    forOrder((request, ooId) => {
      const { reason } = body(request);
      // Checks the type only; empty or very long text goes on to counter.cancel.
      if (typeof reason !== 'string')
        throw new ConsoleError(400, 'Give a reason of 1 to 200 characters.');
      return counter.cancel(ooId, reason);
    }),
  );

  app.get(
    '/staff/api/stalls/:outId/menu',
    forStall((_request, _reply, outId) => counter.menu(outId)),
  );

  // The body names the wanted state and does not ask for a flip, so a repeated request asks for
  // the same thing again.
  app.put(
    '/staff/api/stalls/:outId/products/:prodId/sold-out',
    forStall((request, _reply, outId) =>
      counter.setSoldOut(outId, 'product', String(request.params.prodId), flag(request, 'soldOut')),
    ),
  );

  app.put(
    '/staff/api/stalls/:outId/condiments/:conId/sold-out',
    forStall((request, _reply, outId) =>
      counter.setSoldOut(
        outId,
        'condiment',
        String(request.params.conId),
        flag(request, 'soldOut'),
      ),
    ),
  );

  app.put(
    '/staff/api/stalls/:outId/open',
    forStall((request, _reply, outId) => counter.setOpen(outId, flag(request, 'open'))),
  );

  app.put(
    '/staff/api/stalls/:outId/hours',
    forStall((request, _reply, outId) => {
      // Both values are passed on as they came, undefined when missing; nothing about them is
      // checked in this handler.
      const { opens, closes } = body(request);
      return counter.setHours(outId, opens, closes);
    }),
  );

  app.get(
    '/staff/api/stalls/:outId/day',
    forStall((request, _reply, outId) => endOfDay.figures(outId, dayOf(request))),
  );

  app.get(
    '/staff/api/stalls/:outId/day.csv',
    forStall((request, reply, outId) => {
      // The day is settled before any header is set, so a bad date is answered as a JSON error and
      // not as a CSV attachment. The checked date then goes into the file name.
      const date = dayOf(request);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="stall-${outId}-${date}.csv"`)
        .send(endOfDay.csv(outId, date));
    }),
  );
}
