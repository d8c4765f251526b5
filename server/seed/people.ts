/*
 * Inserts the demo accounts, then the community members, and lets some of them follow each other.
 * The ids are returned in list order, and other seed steps pick authors and commenters from them,
 * partly by position.
 */
import { hashPasswordSync } from '../src/auth/password'
import { inOrder, type Seeder, DAY } from './seeder'
import { AREAS, COMMUNITY_NAMES, DEMO_USERS } from './texts'

export interface People {
  /** The demo accounts, 13800000001 to 13800000005, in that order. */
  demo: number[]
  everyone: number[]
}

export async function seedPeople(s: Seeder, password: string): Promise<People> {
  const { users } = s.repos
  // Index 2 gives the birthday 1992-03-12; the pattern yields real dates up to index 8 only.
  const demo = await inOrder(DEMO_USERS, (user, i) =>
    users.insert({
      ...user,
      cover: s.pictures.use('avatar', i + 1),
      birthday: `199${i}-0${i + 1}-1${i}`,
      password: hashPasswordSync(password),
      created_at: s.now - (400 - i) * DAY,
    }),
  )
  // Community members sign in by code only: they have no password.
  const community = await inOrder(COMMUNITY_NAMES, (name, i) =>
    users.insert({
      phone: `139000000${String(i + 1).padStart(2, '0')}`,
      name,
      cover: i % 4 === 3 ? '' : s.pictures.use('avatar', i + 6),
      area: AREAS[i % AREAS.length],
      des: i % 3 === 0 ? '' : '热爱生活，喜欢分享。',
      sex: i % 2 ? '男' : '女',
      created_at: s.now - (300 - i) * DAY,
    }),
  )
  const everyone = [...demo, ...community]

  // Follower first, then those followed, as positions in everyone. With five demo accounts at 0 to
  // 4, positions 5 to 7 are the first community members.
  const followings: [number, number[]][] = [
    [0, [1, 2, 3, 5, 6]],
    [1, [0, 2]],
    [2, [0]],
    [3, [0, 1, 4]],
    [5, [0, 1]],
    [7, [0]],
  ]
  for (const [who, whom] of followings) {
    for (const target of whom) {
      await s.repos.interactions.toggleFollow(everyone[who]!, 'user', everyone[target]!, s.now - 30 * DAY)
    }
  }
  return { demo, everyone }
}
