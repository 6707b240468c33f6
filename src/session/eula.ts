// The end-user agreement shown before a platform is entered for the first time after a login.
export const EULA_HEADER = 'End User Licence Agreement'
export const EULA_SUB_HEADER = 'Terms of use'

const EULA_PREAMBLE =
  '~ This serves as an agreement between you and Vostrel for legal purposes and as a protection mechanism to other users on the platform ~'
const EULA_TERMS =
  ' (1). You agree to comply with the rules and guidelines of this platform  (2). Ensure you are 17 yrs or above.  ~ User Generated Content ~:  (1) User Content containing any profanity or fradulence is a violation (2) Any Inappriopriate or Abusive Behaviour towrds others is a violation (3) We reserve the right to block your account if you violate any of our rules or terms'

/** The two parts one after the other, joined by a comma. */
export const EULA_MESSAGE = [EULA_PREAMBLE, EULA_TERMS].join(',')

export const EULA_REFUSED = 'You must agree to this agreement before you can proceed'
