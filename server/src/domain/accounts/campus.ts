// Campus accounts: students and staff, who sign on through the campus rather than a password.
import type { Db } from '../../db';

export interface CampusAccount {
  id: number;
  campus_id: string;
  email: string;
  firstname: string;
  lastname: string;
  customer_group: string;
}

/** Every campus account, or those of one group, by group and campus id. */
export function campusAccounts(db: Db, group?: string): CampusAccount[] {
  return db
    .prepare(
      `SELECT id, campus_id, email, firstname, lastname, customer_group FROM customers
       WHERE campus_id IS NOT NULL AND (? IS NULL OR customer_group = ?) ORDER BY customer_group, campus_id`,
    )
    .all(group ?? null, group ?? null) as CampusAccount[];
}
