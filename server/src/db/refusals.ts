import type { Sql } from './database';

/**
 * Tokens the social network refused, shared by every instance on the database: the instance that
 * saw a refusal records the token's hash, and each instance reads what was recorded since its last
 * look and drops its cached answers for those tokens.
 */

/** Records a refusal; rows older than `forgetBefore` go (no cache keeps an answer that long). */
export async function recordRefusal(q: Sql, tokenHash: string, now: number, forgetBefore: number): Promise<void> {
  await q.run('INSERT INTO refused_tokens (token_hash, refused_at) VALUES (?, ?)', [tokenHash, now]);
  await q.run('DELETE FROM refused_tokens WHERE refused_at < ?', [forgetBefore]);
}

/** The newest refusal's number (0 when none): where an instance starts reading. */
export async function lastRefusal(q: Sql): Promise<number> {
  const row = await q.get<{ id: number | null }>('SELECT MAX(id) AS id FROM refused_tokens');
  return row?.id ?? 0;
}

/**
 * The refusals recorded after number `after`, and those of the last seconds since `recentSince`
 * (on PostgreSQL numbers are drawn before commit, so a later number may be seen before an earlier
 * one commits). Dropping a token's answers twice does no harm.
 */
export async function refusalsAfter(q: Sql, after: number, recentSince: number): Promise<{ id: number; token_hash: string }[]> {
  return q.all<{ id: number; token_hash: string }>('SELECT id, token_hash FROM refused_tokens WHERE id > ? OR refused_at >= ? ORDER BY id LIMIT 1000', [
    after,
    recentSince,
  ]);
}
