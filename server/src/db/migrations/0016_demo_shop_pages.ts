import { sql } from 'kysely'
import type { Migration } from './columns'

/** The host the first demo data named for its shop pages, which never existed. */
const OLD_SHOP = 'https://shop.example.com/'

/** The demo's shop addresses move to the server's own shop pages, kept as paths on this server. */
export const demoShopPages: Migration = {
  name: '0016_demo_shop_pages',
  up: async (db) => {
    const pattern = `${OLD_SHOP}%`
    const rest = OLD_SHOP.length + 1
    await sql`UPDATE products SET url = '/shop/' || substr(url, ${rest}) WHERE url LIKE ${pattern}`.execute(db)
    await sql`UPDATE survey_ways SET des = '/shop/' || substr(des, ${rest}) WHERE des LIKE ${pattern}`.execute(db)
  },
}
