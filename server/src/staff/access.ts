// Who is behind the counter: the staff cookie read into a member, and whether the member may
// act for a stall. Every console call goes through here.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../app';
import type { Domain } from '../domain';

import type { StaffAccounts, StaffRow, StallOfStaff } from './accounts';
import { staffCookieOf, type StaffSessions } from './sessions';

export interface StaffMember {
  id: number;
  username: string;
  name: string;
  role: 'stall' | 'operator' | 'admin';
  ogId: string | null;
  /** out_ids it may act for, resolved for operators and admins */
  stalls: string[];
  mustChange: boolean;
}

export interface StaffAccess {
  /** Fastify preHandler-style guard: answers 401/403 itself and returns undefined, or returns the member. */
  staffOf(request: FastifyRequest, reply: FastifyReply): Promise<StaffMember | undefined>;
  /** 403 {"error":"Not your stall."} unless the member may act for the stall; true when allowed. */
  mayActFor(member: StaffMember, outId: string, reply: FastifyReply): boolean;
}

/** What the console's calls are handed. */
export interface ConsoleDeps extends Deps {
  domain: Domain;
  access: StaffAccess;
}

const SIGN_IN_FIRST = { error: 'Sign in first.' };
const CHANGE_PASSWORD_FIRST = { error: 'Change your password first.' };

function memberOf(account: StaffRow, stalls: StallOfStaff[]): StaffMember {
  return {
    id: account.id,
    username: account.username,
    name: account.name,
    role: account.role,
    ogId: account.og_id,
    stalls: stalls.map((s) => s.out_id),
    mustChange: account.must_change === 1,
  };
}

export function createStaffAccess({
  accounts,
  sessions,
}: {
  accounts: StaffAccounts;
  sessions: StaffSessions;
}): StaffAccess & {
  /** The signed-in account, whether or not its password must be changed first. */
  signedIn(request: FastifyRequest): { account: StaffRow; token: string } | undefined;
} {
  // Only the cookie counts: a customer's Bearer token or the app's envelope is nobody here.
  function signedIn(request: FastifyRequest) {
    const token = staffCookieOf(request.headers.cookie);
    const staffId = sessions.check(token);
    const account = staffId === undefined ? undefined : accounts.byId(staffId);
    return account && token ? { account, token } : undefined;
  }
  return {
    signedIn,
    async staffOf(request, reply) {
      const found = signedIn(request);
      if (!found) {
        reply.code(401).send(SIGN_IN_FIRST);
        return undefined;
      }
      if (found.account.must_change === 1) {
        reply.code(403).send(CHANGE_PASSWORD_FIRST);
        return undefined;
      }
      return memberOf(found.account, accounts.stallsOf(found.account));
    },
    mayActFor(member, outId, reply) {
      if (member.stalls.includes(outId)) return true;
      reply.code(403).send({ error: 'Not your stall.' });
      return false;
    },
  };
}
