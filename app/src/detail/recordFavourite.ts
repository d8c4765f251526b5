import { builtinPicture } from '../core/gateway/pictures'
import type { Screen } from '../core/host/screen'
import { RECORD_KINDS, type RecordKind } from './recordKinds'
import { replyMarker } from './toggle'
import { createSwitch } from './toggleSwitch'

/** The favourite control of a detail screen showing a record of `kind`. */
export function recordFavourite(screen: Screen, kind: RecordKind, recordId: number) {
  const { favourite, scope } = RECORD_KINDS[kind]
  const query = favourite.query
  return createSwitch(screen, {
    confirmation: favourite.confirmation,
    path: favourite.path,
    fields: (uid) => ({ [favourite.idField]: recordId, ...scope, uid }),
    marker: replyMarker.favourite,
    query: query && { path: query.path, fields: (uid) => ({ uid, [query.idField]: recordId }) },
  })
}

/** The star of a detail's title bar, as the favourite stands. */
export const favouritePicture = (on: boolean) => builtinPicture(on ? 'shouc1.png' : 'shouc.png')
