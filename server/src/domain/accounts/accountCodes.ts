// One-time codes by text: sent at most so often per number and per source, spent on the
// first right try, given up after a few wrong ones.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { OtpPurpose } from '../../ports';
import { Refusal } from '../../protocol';
import { type AccountsContext, counted, sha256 } from './accountContext';

const MAX_OTP_TRIES = 5;
const MAX_OTP_SENDS = 5;
const OTP_SEND_WINDOW = 3600;

type OtpRow = {
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: number;
  sends: number;
  window_start: number;
};

export function sendOtp(ctx: AccountsContext, mobile: string, purpose: OtpPurpose, source: string) {
  const { db, config, clock, sms, sql, sourceTexts } = ctx;
  // Texts cost money and reach people: one source cannot send them to number after number.
  if (counted(ctx, source) && sourceTexts.full(source))
    throw new Refusal('Too many codes requested. Please try again later.');
  const now = clock.now();
  const row = sql.otp.get(mobile, purpose) as OtpRow | undefined;
  const fresh = !row || row.window_start <= now - OTP_SEND_WINDOW;
  if (!fresh && row.sends >= MAX_OTP_SENDS) {
    throw new Refusal('Too many codes requested. Please try again later.');
  }
  const code = String(randomInt(0, 100000)).padStart(5, '0');
  const salt = randomBytes(16).toString('hex');
  // Delivery last: when it fails the new code is not kept either.
  db.transaction(() => {
    sql.putOtp.run({
      mobile,
      purpose,
      code_hash: sha256(salt + code).toString('hex'),
      salt,
      expires_at: now + config.otpTtlSeconds,
      sends: fresh ? 1 : row.sends + 1,
      window_start: fresh ? now : row.window_start,
    });
    sms.sendCode(mobile, code, purpose);
  })();
  if (counted(ctx, source)) sourceTexts.add(source);
}

/** Spends a code. Refusals are thrown after the write, so a wrong try is still counted. */
export function checkOtp(ctx: AccountsContext, mobile: string, purpose: OtpPurpose, code: string) {
  const { db, clock, sql } = ctx;
  const problem = db.transaction((): string | undefined => {
    const row = sql.otp.get(mobile, purpose) as OtpRow | undefined;
    if (!row || !row.code_hash) return 'Please request an OTP first.';
    if (row.expires_at <= clock.now()) {
      sql.otpSpent.run(mobile, purpose);
      return 'The OTP has expired. Please request a new one.';
    }
    const given = sha256(row.salt + code);
    if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      sql.otpSpent.run(mobile, purpose);
      return undefined;
    }
    if (row.attempts + 1 >= MAX_OTP_TRIES) {
      sql.otpSpent.run(mobile, purpose);
      return 'Too many wrong codes. Please request a new OTP.';
    }
    sql.otpTried.run(row.attempts + 1, mobile, purpose);
    return 'The OTP is incorrect.';
  })();
  if (problem) throw new Refusal(problem);
}
