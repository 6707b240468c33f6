// Build-time settings. This is the only module that reads import.meta.env: every address, contact detail
// and real-time key of the app comes from here, so a build for other addresses needs no code change.
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

const api = 'http://127.0.0.1:8000'

/** API base addresses, without a trailing slash. */
export const forum_url = setting(env.VITE_FORUM_URL, `${api}/forum/api`)
export const mm_url = setting(env.VITE_MM_URL, `${api}/matchmaker/api`)
export const mu_url = setting(env.VITE_MU_URL, `${api}/meetup/api`)
/** Root of the forum web site; forum picture paths are appended to it directly. */
export const forum_pic = setting(env.VITE_FORUM_PIC, api)

/** Web pages opened in the system browser. */
export const forgot_password_page = setting(env.VITE_FORGOT_PASSWORD_PAGE, `${api}/site/password/reset`)
export const forum_site_page = setting(env.VITE_FORUM_SITE_PAGE, `${api}/site/`)
export const forum_profile_page = setting(env.VITE_FORUM_PROFILE_PAGE, `${forum_pic}/user/profile`)
export const mm_site_page = setting(env.VITE_MM_SITE_PAGE, `${api}/site/matchmaker`)
export const mm_profile_page = setting(env.VITE_MM_PROFILE_PAGE, `${api}/site/matchmaker/profile`)
export const mu_site_page = setting(env.VITE_MU_SITE_PAGE, `${api}/site/meetup`)

/** Contact details. */
export const forum_email = setting(env.VITE_FORUM_EMAIL, 'forum@vostrel.example')
export const mm_email = setting(env.VITE_MM_EMAIL, 'matchmaker@vostrel.example')
export const mu_email = setting(env.VITE_MU_EMAIL, 'meetup@vostrel.example')
export const support_phone = setting(env.VITE_SUPPORT_PHONE, '+234 800 000 0000')
export const support_whatsapp = setting(env.VITE_SUPPORT_WHATSAPP, '2348000000000')
export const mm_handle = setting(env.VITE_MM_HANDLE, '@vostrel.matchmaker')
export const mu_handle = setting(env.VITE_MU_HANDLE, '@vostrel.meetup')
/** WhatsApp's click-to-chat address; the number is appended to it. */
export const whatsapp_chat_url = setting(env.VITE_WHATSAPP_CHAT_URL, 'https://wa.me/')

/** Real-time: the hosted service (key + cluster), or a server of our own when a host is set. */
export const pusher_mm_key = setting(env.VITE_PUSHER_MM_KEY, 'vostrel-mm-key')
export const pusher_mu_key = setting(env.VITE_PUSHER_MU_KEY, 'vostrel-mu-key')
export const pusher_cluster = setting(env.VITE_PUSHER_CLUSTER, 'mt1')
export const pusher_host = setting(env.VITE_PUSHER_HOST, '')
export const pusher_port = Number(setting(env.VITE_PUSHER_PORT, '6001'))
