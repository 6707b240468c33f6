// Column definitions that the matchmaking tables share, written once for every schema step that uses them.

/** The platform a row belongs to. */
export const platformColumn = "platform TEXT NOT NULL CHECK (platform IN ('matchmaker', 'meetup'))"

/** A member's user id; the row goes when the account does. */
export const memberColumn = (name: string) => `${name} INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE`

/** The first columns of a row that one member sends another on a platform (a message, a contact request). */
export const senderAndReceiver = ['id INTEGER PRIMARY KEY', platformColumn, memberColumn('sender_id'), memberColumn('receiver_id')].join(
  ',\n  ',
)

/** The two members of such a row, whichever sent it: the leading columns of the pair indexes. */
export const memberPair = 'platform, min(sender_id, receiver_id), max(sender_id, receiver_id)'
