// The console's own calls (board, orders, menu, stall, end of day).
import type { FastifyInstance } from 'fastify';

import type { ConsoleDeps } from './access';

export function registerConsoleRoutes(_app: FastifyInstance, _deps: ConsoleDeps): void {
  // Filled in with the console's calls.
}
