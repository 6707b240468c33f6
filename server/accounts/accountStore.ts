// What an account holds beside its member row: the identity-verification record and the push tokens.
import type { KycRecord } from '../../src/contract/accounts'
import type { Db } from '../db'

export function kycRecord(db: Db, userId: number): KycRecord | null {
  const row = db.prepare('SELECT id, name, status, id_type, id_picture, id_number FROM kyc WHERE user_id = ?').get(userId) as
    | KycRecord
    | undefined
  return row ?? null
}

/** Keeps a device's push token; storing one again only marks it as fresh. */
export function storePushToken(db: Db, userId: number, token: string): void {
  db.prepare(
    `INSERT INTO push_tokens (user_id, token) VALUES (?, ?)
     ON CONFLICT (user_id, token) DO UPDATE SET updated_at = datetime('now')`,
  ).run(userId, token)
}
