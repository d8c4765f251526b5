/*
 * Loads two lists of people through one request, those the user follows and a batch to follow, and
 * keeps both in reactive state. Both loads start with the frame and run independently, so one can
 * fail while the other fills its list. A successful toggle broadcasts `gzbh` and relabels the
 * touched card; the followed list stays as loaded until `getUser` runs again.
 */
import { api } from '../../../contract'
import { reactive } from 'vue'
import { isListEnd, isSuccess } from '../core/gateway/apiReply'
import { DEFAULT_PICTURE } from '../core/gateway/pictures'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { list, person, type Person } from '../core/records'
import { FOLLOW_USER } from '../detail/recordKinds'
import { replyMarker, toggle } from '../detail/toggle'
import { openFollow, personTile, type PersonTile } from './people'

export const NO_MORE_FOLLOWS = '暂无更多关注'
export const NO_MORE_PEOPLE = '暂无更多用户'
export const FOLLOW = '关注'
export const UNFOLLOW = '取关'
export const NO_DESCRIPTION = '未设置'

/** A recommended person's card; its button says what the last toggle left, "关注" until one ran. */
export interface PersonCard {
  person: Person
  avatar: string
  description: string
  label: string
}

/** The people screen: everyone the user follows, and people recommended to follow. */
export default function infollowFrame(screen: Screen) {
  const state = reactive({ following: [] as PersonTile[], recommended: [] as PersonCard[] })
  // Reached only from the signed-in feed; signed out meanwhile, the server refuses and nothing changes.
  const uid = () => screen.session.signedInUser()?.id ?? 0

  // `undefined` tells the caller to keep the list it shows. A lost request or a refusal is silent;
  // only the end-of-list reply toasts `none`.
  async function people(fields: Record<string, number>, none: string): Promise<Person[] | undefined> {
    const reply = await screen.post(api.document.getUser, { uid: uid(), ...fields })
    if (reply instanceof TransportError) return undefined
    if (isSuccess(reply)) return list(reply.data, person)
    if (isListEnd(reply)) screen.toast(none)
    return undefined
  }

  async function getUser() {
    const found = await people({}, NO_MORE_FOLLOWS)
    if (found) state.following = found.map((p) => personTile(screen, p))
  }

  /** Also "换一批". */
  async function getMoreUser() {
    // `tjgz` turns the same request from the people followed into recommendations.
    const found = await people({ tjgz: 1 }, NO_MORE_PEOPLE)
    if (found) {
      state.recommended = found.map((p) => ({
        person: p,
        avatar: screen.picture(p.u_cover),
        description: p.u_des || NO_DESCRIPTION,
        label: FOLLOW,
      }))
    }
  }

  /** An avatar that failed to load. */
  function imgExists(card: PersonCard) {
    card.avatar = DEFAULT_PICTURE
  }

  async function dogz(card: PersonCard, id: number) {
    const reply = await toggle(screen, {
      ...FOLLOW_USER,
      fields: (fuid) => ({ gzid: id, fuid }),
      followee: () => id,
    })
    // No reply means nothing was toggled (declined, refused, lost), so neither the broadcast nor
    // the label may follow.
    if (!reply) return
    screen.sendEvent('gzbh')
    // The server's answer decides, not the old label: `gz: 1` gives "取关", `gz: 0` gives "关注".
    card.label = replyMarker.follow(reply) ? UNFOLLOW : FOLLOW
  }

  void getUser()
  void getMoreUser()

  return {
    state,
    getUser,
    getMoreUser,
    imgExists,
    dogz: (card: PersonCard) => dogz(card, card.person.u_id),
    openFollow: (id: number, name: string) => openFollow(screen, id, name),
  }
}
