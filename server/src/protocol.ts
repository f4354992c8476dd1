// The result records every API answer carries.
import { createHash } from 'node:crypto';

export const SUCCESS = 3001;
export const TOKEN_EXPIRED = 2001;
export const AUTHENTICATION_FAILED = 2002;
export const MAINTENANCE = 3006;
export const VERSION_REFUSED = 3008;
/** An ordinary refusal: the app shows `msg`. */
export const REFUSED = 1001;
export const REFUSED_WITH_DATA = 1024;

export interface ResultRecord {
  code: number;
  msg?: string;
  data?: unknown;
  desc?: string;
  message?: string;
  link?: string;
  img?: string;
  [field: string]: unknown;
}

export const success = (data?: unknown, extra: Record<string, unknown> = {}): ResultRecord => ({
  code: SUCCESS,
  msg: 'SUCCESS',
  data,
  ...extra,
});

export const refusal = (
  msg: string,
  code = REFUSED,
  extra: Record<string, unknown> = {},
): ResultRecord => ({
  code,
  msg,
  ...extra,
});

/** The validator of a read's answer: the client sends it back to learn whether it changed. */
export const answerTag = (payload: string | Buffer) =>
  `"${createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;

/** An answer many phones get alike, written out (and tagged) once rather than per request. */
export class PreparedAnswer {
  readonly json: string;
  readonly tag: string;
  constructor(record: ResultRecord) {
    this.json = JSON.stringify(record);
    this.tag = answerTag(this.json);
  }
}

/** Thrown by a handler to answer with a refusal. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = REFUSED,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg);
  }
}

/** Compares dotted version names numerically: "1.10.0" is above "1.9.2". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((part) => parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff) return diff;
  }
  return 0;
}
