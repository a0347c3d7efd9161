/*
 * Issues and checks six-digit codes for phone numbers. issueCode stores a keyed hash of a new code
 * and hands the plain code to a sender; checkCode later hashes the given code the same way and
 * compares. Both run in the caller's transaction, and checkCode returns false instead of throwing
 * so that the counted attempt can be committed.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../settings/context';
import type { Queryable } from '../db/types';
import { codeMessage, type CodeSender } from './sender';

export const CODE_TTL_SECONDS = 300;
export const RESEND_SECONDS = 45;
export const MAX_ATTEMPTS = 5;

/**
 * The number is part of the input, so equal codes for two numbers hash differently.
 */
export function hashCode(ctx: AppContext, phone: string, code: string): string {
  return createHmac('sha256', ctx.config.jwtSecret).update(`${phone}:${code}`).digest('hex');
}

export type SendOutcome = { ok: true; messageId: string } | { ok: false; retryAfter: number };

/** Replaces any open code of the number with a fresh one, at most once per resend window. */
export async function issueCode(
  tx: Queryable,
  ctx: AppContext,
  sender: CodeSender,
  phone: string,
): Promise<SendOutcome> {
  // Without this lock, two requests at once could both find no recent code and both send one. It
  // is released when the transaction ends.
  await tx.query('select pg_advisory_xact_lock(hashtext($1))', [`otp:${phone}`]);
  const { rows } = await tx.query(
    `select ceil(extract(epoch from (created_at + make_interval(secs => $2::int) - now())))::int as wait
     from localbackend.otp_codes where phone = $1 and created_at > now() - make_interval(secs => $2::int)
     order by created_at desc limit 1`,
    [phone, String(RESEND_SECONDS)],
  );
  // A code made 10 seconds ago gives 45 - 10 = 35 seconds to wait.
  if (rows[0]) return { ok: false, retryAfter: Math.max(1, Number(rows[0].wait)) };
  await tx.query('update localbackend.otp_codes set used_at = now() where phone = $1 and used_at is null', [
    phone,
  ]);
  // The upper bound is exclusive, and padding turns 42 into "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const inserted = await tx.query(
    `insert into localbackend.otp_codes (phone, code_hash, expires_at)
     values ($1, $2, now() + make_interval(secs => $3::int)) returning id::text as id`,
    [phone, hashCode(ctx, phone, code), String(CODE_TTL_SECONDS)],
  );
  await sender.send({ phone: `+${phone}`, code, text: codeMessage(code) });
  return { ok: true, messageId: String(inserted.rows[0].id) };
}

/** True when the code is the number's open one; a wrong try counts, and the fifth locks the code. */
export async function checkCode(
  tx: Queryable,
  ctx: AppContext,
  phone: string,
  code: string,
): Promise<boolean> {
  // The row lock makes parallel guesses take turns, so each one sees the attempts counted before
  // it.
  const { rows } = await tx.query(
    `select id::text as id, code_hash, attempts from localbackend.otp_codes
     where phone = $1 and used_at is null and expires_at > now()
     order by created_at desc limit 1 for update`,
    [phone],
  );
  const row = rows[0];
  if (!row || Number(row.attempts) >= MAX_ATTEMPTS) return false;
  const expected = Buffer.from(String(row.code_hash), 'hex');
  const given = Buffer.from(hashCode(ctx, phone, code), 'hex');
  // timingSafeEqual throws on unequal lengths, but SHA-256 digests are both 32 bytes. A malformed
  // code falls through and counts as a wrong try.
  if (/^\d{6}$/.test(code) && timingSafeEqual(expected, given)) {
    await tx.query('update localbackend.otp_codes set used_at = now() where id = $1::bigint', [
      String(row.id),
    ]);
    return true;
  }
  await tx.query(
    `update localbackend.otp_codes set attempts = attempts + 1,
       used_at = case when attempts + 1 >= $2::int then now() else used_at end
     where id = $1::bigint`,
    [String(row.id), String(MAX_ATTEMPTS)],
  );
  return false;
}

/** The local sender: the message goes to the outbox (same transaction) and to the terminal. */
export function localSender(tx: Queryable, ctx: AppContext): CodeSender {
  return {
    send: async ({ phone, code, text }) => {
      // Stored without the plus, the form handleOutbox searches by.
      await tx.query('insert into localbackend.outbox (phone, text, code) values ($1, $2, $3)', [
        phone.replace(/^\+/, ''),
        text,
        code,
      ]);
      if (!ctx.config.quiet) process.stdout.write(`\nWhatsApp to ${phone}:\n${text}\n\n`);
    },
  };
}
