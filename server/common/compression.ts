// How the APIs compress their replies: bodies of a kilobyte or more, brotli first at a quality that costs
// little time, else gzip. The compression hook (server/app.ts) and the stored matchmaking replies, which are
// compressed once and sent as stored, follow the same rules.
import { constants } from 'node:zlib'

export const COMPRESS_FROM = 1024
export const COMPRESS_ENCODINGS = ['br', 'gzip'] as const
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }
