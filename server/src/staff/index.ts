// The stall console under /staff: staff sign-in and sessions, then the console's own calls and
// its page. Served in both modes; only the sandbox seeds accounts to try it with.
import type { Deps } from '../app';
import type { Domain } from '../domain';
import type { ServerModule } from '../module';
import type { StaffAccess } from './access';
import { registerStaffPage } from './page';
import { registerConsoleRoutes } from './routes';

/** What the console's calls are handed. */
export interface ConsoleDeps extends Deps {
  domain: Domain;
  access: StaffAccess;
}

export const staffModule: ServerModule = {
  name: 'staff',
  register: (api) => {
    const { app, domain, config, db, keys, clock, wallClock } = api;
    const access: StaffAccess = {
      staffOf: async (_request, reply) => {
        reply.code(401).send({ error: 'Sign in first.' });
        return undefined;
      },
      mayActFor: (member, outId, reply) => {
        if (member.stalls.includes(outId)) return true;
        reply.code(403).send({ error: 'Not your stall.' });
        return false;
      },
    };
    registerConsoleRoutes(app, { domain, config, db, keys, clock, wallClock, access });
    registerStaffPage(app);
  },
};
