import { getDotPath, safeParse } from 'valibot';

import { type ResultRecord, SUCCESS_CODE, type Unsettled } from './ApiClient';
import { openAccountPayload } from './envelope';
import { MalformedAnswerError } from './errors';
import { type AccountRecord, accountRecord } from './schemas';

/** A refusal: the whole record, so the caller can read `msg` (and `data` or `message`). */
export type Refusal = ResultRecord & { msg: string };

export function isRefusal(result: unknown): result is Refusal {
  return (
    result !== null &&
    typeof result === 'object' &&
    typeof (result as ResultRecord).msg === 'string' &&
    (result as ResultRecord).msg !== ''
  );
}

/** True when the answer carries a `msg` other than "SUCCESS". */
export function isRefused(result: ResultRecord): result is Refusal {
  return typeof result.msg === 'string' && result.msg !== '' && result.msg !== 'SUCCESS';
}

/** A success answer as parsed, or what the client made of an unsuccessful one. */
export type Answer<T> = { code: typeof SUCCESS_CODE; data?: T } | Unsettled;

/** The data reduction: a success answer's data; an unsuccessful answer has none. */
export function dataOf<T>(result: Answer<T>): T | undefined {
  return result.code === SUCCESS_CODE ? result.data : undefined;
}

/** The msg test: a refused record goes back whole, so the caller reads its `msg`; else its data. */
export function msgTest<T>(result: Answer<T>): T | Refusal | undefined {
  return isRefused(result) ? result : dataOf(result);
}

export type CustomerGroup = 'guest' | 'student' | 'staff' | 'common' | (string & {});

export interface AccountUser {
  id: string;
  firstname: string;
  lastname: string;
  email: string;
  mobile: string;
  customer_group: CustomerGroup;
  ecSetupId?: string;
}

export interface AccessToken {
  access_token: string;
  expires_in: number | string;
  token_type: string;
  refresh_token: string;
}

export interface AccountResult {
  user: AccountUser;
  accessToken: AccessToken;
}

/** Decrypts a sign-in answer's data and builds the account result around the given identity. */
export async function toAccountResult(
  [operation, path]: [string, string],
  data: unknown,
  identity: (record: AccountRecord) => { mobile: string; customer_group: string },
  withSetupId = true,
): Promise<AccountResult> {
  const opened = safeParse(accountRecord, await openAccountPayload<unknown>(data));
  if (!opened.success) {
    const [issue] = opened.issues;
    const at = ['data', getDotPath(issue)].filter(Boolean).join('.');
    throw new MalformedAnswerError(operation, path, at, issue.message);
  }
  const record = opened.output;
  const { mobile, customer_group } = identity(record);
  const user: AccountUser = {
    id: record.id,
    firstname: record.firstname,
    lastname: record.lastname,
    email: record.email,
    mobile,
    customer_group,
  };
  if (withSetupId) user.ecSetupId = record.ecSetupId;
  return {
    user,
    accessToken: {
      access_token: record.access_token,
      expires_in: record.expires_in,
      token_type: record.token_type,
      refresh_token: record.refresh_token,
    },
  };
}
