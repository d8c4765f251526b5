import type { Db } from './open'

export interface UserRow {
  id: number
  phone: string
  name: string
  cover: string
  des: string
  sex: string
  birthday: string
  area: string
  password: string
  im_token: string
  created_at: number
}

export type NewUser = Pick<UserRow, 'phone' | 'created_at'> & Partial<Omit<UserRow, 'id' | 'phone' | 'created_at'>>

export function usersRepo(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const insert = db.prepare(`INSERT INTO users (phone, name, cover, des, sex, birthday, area, password, im_token, created_at)
    VALUES (@phone, @name, @cover, @des, @sex, @birthday, @area, @password, @im_token, @created_at)`)
  const setImToken = db.prepare('UPDATE users SET im_token = ? WHERE id = ?')

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    insert(user: NewUser): number {
      const row = { name: '', cover: '', des: '', sex: '', birthday: '', area: '', password: '', im_token: '', ...user }
      return Number(insert.run(row).lastInsertRowid)
    },
    setImToken: (id: number, token: string) => setImToken.run(token, id),
  }
}
