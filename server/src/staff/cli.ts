// `npm run server -- staff add|list|reset|remove`: the operator's hands on staff accounts. Works
// on the database directly, so a running server sees a reset or removal at its next request.
import { existsSync, statSync } from 'node:fs';

import { wallClock } from '../clock';
import { loadConfig } from '../config';
import { openDatabase } from '../db';
import { DOMAIN_SCHEMAS } from '../domain';
import { MIGRATIONS } from '../migrations';
import { SIM_SCHEMAS } from '../sim';
import { createStaffAccounts, type StaffReach } from './accounts';

const USE =
  'Use: staff add <username> --name "<name>" (--stall 101[,102] | --canteen <og_id> | --admin), ' +
  'staff list, staff reset <username>, staff remove <username> [--data DIR]';

/**
 * One parsed command line. An option left out is undefined, which reachOf and the add branch tell
 * apart from one given empty.
 */
interface StaffCommand {
  action: string | undefined;
  username: string | undefined;
  dataDir: string | undefined;
  name?: string;
  stall?: string;
  canteen?: string;
  admin: boolean;
}

/**
 * Turns the three reach options into the one reach an account can have. Exactly one must be given:
 * `--stall 101 --admin` counts 2 and none counts 0, and both end in the usage text.
 */
function reachOf({ stall, canteen, admin }: StaffCommand): StaffReach {
  const given = [stall !== undefined, canteen !== undefined, admin].filter(Boolean).length;
  if (given !== 1) throw new Error(USE);
  // "101, 102," becomes ['101', '102']. A lone "," leaves an empty list, which accounts.add
  // refuses.
  if (stall !== undefined)
    return {
      stalls: stall
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    };
  if (canteen !== undefined) return { canteen };
  return { admin: true };
}

const print = (line: string) => console.log(line);

export async function staffCommand(command: StaffCommand): Promise<void> {
  const { action, username } = command;
  const config = loadConfig({ dataDir: command.dataDir });
  // Checked before opening, so a wrong --data directory ends in this message and not in work on an
  // empty database.
  if (!existsSync(config.databaseFile) || statSync(config.databaseFile).size === 0)
    throw new Error(
      `There is no database in ${config.dataDir} yet. Start the server once first ` +
        `(npm run server -- --data ${config.dataDir}).`,
    );
  const db = openDatabase(config.databaseFile, [...DOMAIN_SCHEMAS, ...SIM_SCHEMAS], MIGRATIONS);
  try {
    const accounts = createStaffAccounts(db, wallClock);
    // Handled before the user name check, because list takes none.
    if (action === 'list') {
      const all = accounts.list();
      if (all.length === 0) print('No staff accounts.');
      for (const a of all) {
        // An operator's row names the canteen, not the stalls that list() resolved from it, since
        // those change with the canteen.
        const reach =
          a.role === 'admin'
            ? 'every stall'
            : a.role === 'operator'
              ? `canteen ${a.og_id}`
              : `stall ${a.stalls.map((s) => s.out_id).join(',')}`;
        print(
          `${a.username}\t${a.name}\t${a.role}\t${reach}${a.must_change ? '\t(one-time password)' : ''}`,
        );
      }
      return;
    }
    if (!username) throw new Error(USE);
    if (action === 'add') {
      if (command.name === undefined) throw new Error(USE);
      // reachOf runs first, so bad options fail before anything is hashed or written. The table
      // keeps only the hash, so this print is the one showing of the password; after that only a
      // reset helps.
      const password = await accounts.add(username, command.name, reachOf(command));
      print(`One-time password for ${username}: ${password}`);
      print('It must be changed at the first sign-in.');
    } else if (action === 'reset') {
      const password = await accounts.reset(username);
      print(`One-time password for ${username}: ${password}`);
      print('Its sign-ins have ended; the password must be changed at the next sign-in.');
    } else if (action === 'remove') {
      // remove answers false for an unknown name, where reset throws by itself.
      if (!accounts.remove(username)) throw new Error(`There is no staff account ${username}.`);
      print(`Staff account ${username} removed; its sign-ins have ended.`);
    } else throw new Error(USE);
  } finally {
    // Runs after the early return of list and after every error thrown above.
    db.close();
  }
}
