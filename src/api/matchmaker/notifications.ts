// The matchmaker backend's notifications.
import { MatchmakerNotifications } from '@/contract/matchmaking/notifications'
import { AnyAnswer } from '@/contract/matchmaking/requests'
import { isSuccess } from '@/api/settings'
import { mm_url } from '@/api/config'
import { call } from '../http'

export const notifications = () => call({ method: 'get', url: `${mm_url}/notifications`, reply: MatchmakerNotifications })

/** Resolves true when the backend answered "success"; any other answer is a refusal. */
export const clearNotifications = async () =>
  isSuccess(await call({ method: 'post', url: `${mm_url}/clearnotifications`, reply: AnyAnswer }))
