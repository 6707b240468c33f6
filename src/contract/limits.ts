// Limits shared by the app's forms and the local backends' input checks, each written once.

/** The forum's anonymous member: anonymous posts and comments are shown under this id. */
export const ANONYMOUS_MEMBER_ID = 7

/** Post titles, as the composer counts them. */
export const TITLE_LIMIT = 80
/** Search text, as the search bar cuts it. */
export const SEARCH_LIMIT = 64
export const POST_BODY_LIMIT = 20_000
export const COMMENT_LIMIT = 2_000
export const REPORT_LIMIT = 1_000
export const CATEGORY_NAME_LIMIT = 64

export const MEMBER_NAME_LIMIT = 60
/** The longest address a mail system delivers to. */
export const EMAIL_LIMIT = 254
/** A calling code with a number: "+" and at most 20 digits, with spaces, dashes, dots or brackets between. */
export const PHONE_LIMIT = 32
export const PASSWORD_MIN = 6
/** The password is hashed with scrypt; a cap keeps one request from buying a long hash. */
export const PASSWORD_LIMIT = 128
/** The oldest year of birth taken. */
export const BIRTH_YEAR_MIN = 1900

/** A picture sent inside a JSON body as a data URL (base64 of at most the upload cap, 5 MB). */
export const PICTURE_DATA_LIMIT = 7_000_000
/** A push service token. */
export const PUSH_TOKEN_LIMIT = 4_096

export const POSTS_PER_PAGE = 10
export const COMMENTS_PER_PAGE = 5
/** The most recent matches a list without pages answers ("/search", "/category/<c>", a member's posts). */
export const LIST_LIMIT = 50
/** Pages beyond this are refused instead of being looked for. */
export const PAGE_LIMIT = 100_000
/** The largest id a JavaScript number holds exactly. */
export const ID_LIMIT = Number.MAX_SAFE_INTEGER
