// The account record the account pages show, as each platform's own-profile answer gives it; and its load
// for an account page opened before any own-profile page has loaded it.
import * as mm from '@/api/matchmaker/profiles'
import * as mu from '@/api/meetup/profiles'
import type { MatchmakerMyProfileReply, MatchmakingPlatform, MeetupMyProfileReply } from '@/contract/matchmaking/profile'
import type { MyAccount } from '@/session/store'

export const matchmakerAccount = (reply: MatchmakerMyProfileReply): MyAccount => reply as unknown as MyAccount
export const meetupAccount = (reply: MeetupMyProfileReply): MyAccount =>
  ({ ...reply.user, meetup_name: reply.name }) as unknown as MyAccount

/** The store still holds the empty start record: nothing has loaded the account yet. */
export const accountMissing = (account: MyAccount): boolean => !account.email && !account.name

export async function fetchAccount(platform: MatchmakingPlatform): Promise<MyAccount> {
  return platform === 'matchmaker' ? matchmakerAccount(await mm.myProfile()) : meetupAccount(await mu.myProfile())
}
