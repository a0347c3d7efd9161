import type { IncomingMessage } from 'node:http';
import type { Caller } from '../auth/tokens';
import type { Reply } from '../http/reply';
import type { AppContext } from '../settings/context';
import { restError } from './errors';
import { runTx } from './request';
import { planReply, type Format } from './results';

/**
 * The query plan of a read or call instead of its rows, where plans are switched on. A call is
 * undone afterwards, since `analyze` runs it.
 */
export async function planOf(
  req: IncomingMessage,
  ctx: AppContext,
  caller: Caller,
  plan: NonNullable<Format['plan']>,
  sql: string,
  params: readonly (string | null)[],
  mode: { readOnly?: boolean; rollback?: boolean },
): Promise<Reply> {
  if (!ctx.config.planEnabled)
    throw restError(406, 'PGRST107', `None of these media types are available: ${req.headers.accept ?? ''}`);
  const options = [
    'format ' + plan.format,
    plan.analyze ? 'analyze' : null,
    plan.verbose ? 'verbose' : null,
    plan.settings ? 'settings' : null,
    plan.buffers ? 'buffers' : null,
    plan.wal ? 'wal' : null,
  ].filter((o): o is string => o !== null);
  const rows = await runTx(
    ctx,
    caller,
    async (tx) => (await tx.query(`explain (${options.join(', ')}) ${sql}`, [...params])).rows,
    mode,
  );
  return planReply(plan, rows);
}
