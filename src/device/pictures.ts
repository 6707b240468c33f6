// Addresses of the pictures shipped with the app (public/).
export const APP_LOGO = '/logo.png'
export const APP_WORDMARK = '/text.png'
export const MATCHMAKER_LOGO = '/matchmaker/logo.png'
export const MEETUP_LOGO = '/meetup/logo.png'
export const MEETUP_WORDMARK = '/meetup/text.png'

/** The app's own member pictures: "male.jpg", "female.jpg", "other.jpg", "anonymous.png". */
export function memberPicture(name: string): string {
  return `/${name}`
}
