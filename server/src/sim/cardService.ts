// The sandbox's card network. In the browser the app's card module opens its pages (add a card,
// type a PIN) in a second window and calls its routes as a phone's card SDK would; our server
// reaches it through the CardNetwork port only. It alone sees card numbers and PINs, and keeps
// neither: a card is its last four digits and its test-card kind, a PIN only the result of the
// check. What it hands out is signed by a key it keeps in its own table, good once and for one
// user (and one card and amount for a payment).
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import type { Db } from '../db';
import type { ServerModule } from '../module';
import { record } from '../values';
import { openCardContext } from './cardData';
import { addCard, type Answer, debitData, deregister, enterPin } from './cardHolder';
import { cardNetwork } from './cardNetwork';
import { pinPage, registerPage } from './cardPages';
import type { RefundDesk } from './refunds';

/**
 * The CHECK on id limits the key table to one row. Handles and merchant tokens are stored as
 * hashes, and an issued row is unspent while used_at is NULL. Removing a card sets a flag instead
 * of deleting its row.
 */
export const CARD_SERVICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS sim_nets_key (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  secret BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS sim_nets_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  merchant_id TEXT NOT NULL,
  last_four TEXT NOT NULL,
  bank TEXT NOT NULL,
  expiry TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('pays', 'pin', 'declined')),
  handle_hash TEXT NOT NULL UNIQUE,
  wrong_pins INTEGER NOT NULL DEFAULT 0,
  removed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sim_nets_tokens (
  token_hash TEXT PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES sim_nets_cards(id) ON DELETE CASCADE
);
-- Registration data, payment data and PIN requests (cryptograms), each good once.
CREATE TABLE IF NOT EXISTS sim_nets_issued (
  nonce TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('registration', 'payment', 'cryptogram')),
  card_id INTEGER NOT NULL REFERENCES sim_nets_cards(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  amount_cents INTEGER,
  pin_result TEXT CHECK (pin_result IN ('right', 'wrong', 'blocked')),
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
`;

export function createCardService(
  db: Db,
  wallClock: Clock,
  refunds: Pick<RefundDesk, 'cardRefund' | 'recordDebit'>,
) {
  const ctx = openCardContext(db, wallClock);

  const module: ServerModule = {
    name: 'card-service',
    describe: ({ origin }) => [
      `  Card service (NETS Bank Card): ${origin}/sim/nets/register?mid=...&uid=...`,
    ],
    register: ({ app }) => {
      const reply =
        (handler: (c: typeof ctx, body: Record<string, unknown>) => Answer) =>
        async (request: FastifyRequest, res: FastifyReply) => {
          const { status, body } = handler(ctx, record(request.body));
          return res.code(status).send(body);
        };
      app.post('/sim/nets/cards', reply(addCard));
      app.post('/sim/nets/debit-data', reply(debitData));
      app.post('/sim/nets/pin', reply(enterPin));
      app.post('/sim/nets/deregister', reply(deregister));
      app.get('/sim/nets/register', async (request, res) =>
        registerPage(request.query as Record<string, unknown>, res),
      );
      app.get('/sim/nets/pin', async (request, res) =>
        pinPage(ctx, request.query as Record<string, unknown>, res),
      );
    },
  };

  return { network: cardNetwork(ctx, refunds), module };
}
