// The meetup backend's notifications.
import { MeetupNotifications } from '@/contract/matchmaking/notifications'
import { AnyAnswer } from '@/contract/matchmaking/requests'
import { isSuccess } from '@/api/settings'
import { mu_url } from '@/api/config'
import { call } from '../http'

export const notifications = () => call({ method: 'get', url: `${mu_url}/notifications`, reply: MeetupNotifications })

/** Resolves true when the backend answered "success"; any other answer is a refusal. */
export const clearNotifications = async () =>
  isSuccess(await call({ method: 'post', url: `${mu_url}/notifications/clear`, reply: AnyAnswer }))
