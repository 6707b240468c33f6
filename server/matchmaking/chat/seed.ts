// Demo conversations between the accepted contacts the request seed made, over yesterday and today, with
// the notice of each conversation's last, unread message. Each conversation follows its own script, told
// from the two members' own profiles (names, work, where they live), so no two read alike.
import type { Db } from '../../db'
import type { SeedMembers } from '../../seedMembers'
import type { MatchmakingPlatform } from '../notify'

/** What a conversation says of one of its two members. */
interface Side {
  name: string
  /** "a nurse", "an engineer". */
  job: string
  /** "Kano", "Akwa Ibom", "London". */
  place: string
}

type Script = ((asker: Side, accepter: Side) => string)[]

// The lines alternate: the member who asked first, then the one who accepted, and so on.
const SCRIPTS: Script[] = [
  [
    (_, b) => `Assalamu alaikum ${b.name}, thank you for accepting my request.`,
    () => 'Wa alaikum salam. You are welcome, how are you?',
    () => 'Alhamdulillah, I am fine. I read your profile, we seem to want the same things.',
    () => 'That is good to hear. Tell me more about your work.',
    (a) => `I work as ${a.job} in ${a.place}. And you?`,
    (_, b) => `I am ${b.job}. Shall we talk on WhatsApp later this week?`,
    () => 'Yes, in sha Allah. I will message you there.',
  ],
  [
    (_, b) => `Good evening ${b.name}, I hope your day went well.`,
    () => 'Good evening! It did, thank you. A busy one.',
    () => 'What keeps you busy?',
    (_, b) => `I am ${b.job}, and I love what I do. What about you?`,
    (a, b) => `I am ${a.job}. Do you see yourself staying in ${b.place}?`,
    () => 'For now, yes: my family is close by. Would you move?',
    () => 'For the right person, in sha Allah. Let us keep talking.',
  ],
  [
    (_, b) => `Salam ${b.name}! I see you live in ${b.place}. I have cousins there.`,
    (a) => `Really? Small world. Have you always lived in ${a.place}?`,
    (a) => `Almost all my life. I am ${a.job} here.`,
    (_, b) => `Nice. I am ${b.job}. What do you do at weekends?`,
    () => 'Mostly family visits and reading, and the market on Saturdays.',
    () => 'The same for me, plus cooking for the whole house on Sundays.',
    () => 'Then you must tell me your best dish next time.',
  ],
]

const article = (word: string) => (/^[aeiou]/i.test(word) ? 'an' : 'a')
const titleCase = (text: string) => text.replace(/\b\w/g, (c) => c.toUpperCase())

function side(db: Db, platform: MatchmakingPlatform, id: number): Side {
  const row = db
    .prepare(`SELECT name, occupation, state AS place FROM ${platform === 'matchmaker' ? 'mm_profiles' : 'mu_profiles'} WHERE user_id = ?`)
    .get(id) as { name: string; occupation: string | null; place: string | null } | undefined
  const work = (row?.occupation ?? 'professional').toLowerCase()
  return { name: row?.name ?? '', job: `${article(work)} ${work}`, place: titleCase(row?.place ?? 'town') }
}

function at(minutesAgo: number): string {
  return new Date(Date.now() - minutesAgo * 60_000).toISOString()
}

export function seedChat(db: Db, members: SeedMembers): void {
  void members
  const requests = db.prepare("SELECT platform, sender_id, receiver_id FROM mm_requests WHERE status = 'approved' ORDER BY id").all() as {
    platform: MatchmakingPlatform
    sender_id: number
    receiver_id: number
  }[]
  const message = db.prepare('INSERT INTO mm_messages (platform, sender_id, receiver_id, message, seen, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const notice = db.prepare(
    'INSERT INTO mm_notifications (platform, user_id, from_id, type, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const noticeTime = (minutesAgo: number) => at(minutesAgo).replace('T', ' ').slice(0, 19)
  requests.forEach((r, n) => {
    const script = SCRIPTS[n % SCRIPTS.length]!
    const asker = side(db, r.platform, r.sender_id)
    const accepter = side(db, r.platform, r.receiver_id)
    // Yesterday's exchange, read; today's last message, from the one who asked, unread by the one who accepted.
    // Conversations end a few minutes apart, so the contact lists have an order.
    script.forEach((line, i) => {
      const [from, to] = i % 2 === 0 ? [r.sender_id, r.receiver_id] : [r.receiver_id, r.sender_id]
      const ago = (i < 4 ? 1500 - i * 9 : 40 - i) + n * 7
      const last = i === script.length - 1
      message.run(r.platform, from, to, line(asker, accepter), last ? 0 : 1, at(ago))
      if (last) notice.run(r.platform, to, from, 'message', 'sent you a message', noticeTime(ago))
    })
  })
}
