// Demo conversations between the accepted contacts the request seed made, over yesterday and today, with
// the notice of each conversation's last, unread message.
import type { Db } from '../../db'
import type { SeedMembers } from '../../seedMembers'
import type { MatchmakingPlatform } from '../notify'

const LINES = [
  'Assalamu alaikum, thank you for accepting my request.',
  'Wa alaikum salam. You are welcome, how are you?',
  'Alhamdulillah, I am fine. I read your profile, we seem to want the same things.',
  'That is good to hear. Tell me more about your work.',
  'I teach mathematics at a secondary school. And you?',
  'I am a pharmacist. Shall we talk on WhatsApp later this week?',
  'Yes, in sha Allah. I will message you there.',
]

function at(minutesAgo: number): string {
  return new Date(Date.now() - minutesAgo * 60_000).toISOString()
}

export function seedChat(db: Db, members: SeedMembers): void {
  void members
  const requests = db.prepare('SELECT platform, sender_id, receiver_id, status FROM mm_requests ORDER BY id').all() as {
    platform: MatchmakingPlatform
    sender_id: number
    receiver_id: number
    status: string
  }[]
  const message = db.prepare('INSERT INTO mm_messages (platform, sender_id, receiver_id, message, seen, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const notice = db.prepare(
    'INSERT INTO mm_notifications (platform, user_id, from_id, type, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const noticeTime = (minutesAgo: number) => at(minutesAgo).replace('T', ' ').slice(0, 19)
  for (const r of requests) {
    if (r.status !== 'approved') continue
    // Yesterday's exchange, read; today's last message, from the one who asked, unread by the one who accepted.
    LINES.forEach((line, i) => {
      const [from, to] = i % 2 === 0 ? [r.sender_id, r.receiver_id] : [r.receiver_id, r.sender_id]
      const ago = i < 4 ? 1500 - i * 9 : 40 - i
      message.run(r.platform, from, to, line, i === LINES.length - 1 ? 0 : 1, at(ago))
      if (i === LINES.length - 1) notice.run(r.platform, to, from, 'message', 'sent you a message', noticeTime(ago))
    })
  }
}
