import { RECORD_KINDS, type RecordKind, type RecordKindName } from '../../../contract/interactions'
import { builtinPicture } from '../core/gateway/pictures'
import type { Screen } from '../core/host/screen'
import { FAVOURITE_CONFIRMATIONS, scopeOf } from './recordKinds'
import { replyMarker } from './toggle'
import { createSwitch } from './toggleSwitch'

/** The favourite control of a detail screen showing a record of `kind`. */
export function recordFavourite(screen: Screen, kind: RecordKindName, recordId: number) {
  const record: RecordKind = RECORD_KINDS[kind]
  const { field, toggle, state } = record.favourite
  const scope = scopeOf(record)
  return createSwitch(screen, {
    confirmation: FAVOURITE_CONFIRMATIONS[kind],
    request: toggle,
    fields: (uid) => ({ [field]: recordId, ...scope, uid }),
    marker: replyMarker.favourite,
    query: state && { request: state, fields: (uid) => ({ uid, [field]: recordId }) },
  })
}

/** The star of a detail's title bar, as the favourite stands. */
export const favouritePicture = (on: boolean) => builtinPicture(on ? 'shouc1.png' : 'shouc.png')
