import type { Screen } from '../core/host/screen'
import type { Person } from '../core/records'


/** A tile of a people strip: the avatar over the name. */
export interface PersonTile {
  id: number
  name: string
  avatar: string
}

/** The name a strip shows: `u_name`, or for someone without one the last four digits of the phone. */
export const nameOrPhoneTail = (person: Person): string => person.u_name || person.u_phone.slice(-4)

export function personTile(screen: Screen, person: Person, name = person.u_name): PersonTile {
  return { id: person.u_id, name, avatar: screen.picture(person.u_cover) }
}

/** A user's page: their documents under their name. */
export function openFollow(screen: Screen, id: number, name: string): void {
  screen.openWin('index_follow_user', { id, name })
}
