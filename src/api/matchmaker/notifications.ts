// The matchmaker backend's notifications.
import { MatchmakerNotifications } from '@/contract/matchmaking/notifications'
import { AnyAnswer } from '@/contract/matchmaking/requests'
import { isSuccess } from '@/shell/api'
import { mm_url } from '@/shell/config'
import { call } from '../http'

export const notifications = () => call({ method: 'get', url: `${mm_url}/notifications`, reply: MatchmakerNotifications })

/** Resolves true when the backend answered "success"; any other answer is a refusal. */
export const clearNotifications = async () =>
  isSuccess(await call({ method: 'post', url: `${mm_url}/clearnotifications`, reply: AnyAnswer }))
