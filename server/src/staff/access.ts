// Who is behind the counter: the staff cookie read into a member, and whether the member may
// act for a stall. Every console call goes through here.
import type { FastifyReply, FastifyRequest } from 'fastify';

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
