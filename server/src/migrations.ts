// The ordered changes to tables a database already has; `PRAGMA user_version` holds the last one
// a database had. A step is added at the end, never edited once released: a database of any
// earlier release is brought forward by the steps it has not had. New tables need no step (the
// schemas create what is missing).
import { migrateAccounts } from './domain/accounts/schema';
import type { Migration } from './db';

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'sign-in tokens hashed; wrong-password counts per source; push ids bound to sign-ins',
    up: migrateAccounts,
  },
];
