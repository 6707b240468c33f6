// Fields that only our local backends send. No screen may depend on them: the app's reply checks take them as
// optional, and the backends' contract-only mode (CONTRACT_REPLIES=strict) cuts them from every reply.
import { Type, type TSchema } from 'typebox'

/** The schema keyword that marks a field as one of ours. */
export const LOCAL_ONLY = 'x-local-only'

/** An optional field that the operator's backends do not send. */
export function localOnly<T extends TSchema>(schema: T) {
  return Type.Optional({ ...schema, [LOCAL_ONLY]: true } as T)
}
