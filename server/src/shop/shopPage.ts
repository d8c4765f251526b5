import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { pathOf } from '../http/paths'
import { escapeHtml } from '../markup'

/** The demo's own shop: the seed's products and crowd tests name their shop pages under it. */
export const SHOP_PREFIX = '/shop/'

/**
 * A shop page is framed by the app wherever the app runs (a phone shell's own origin too). It runs
 * no script, sends nothing and sits in a sandbox of its own, so framing it anywhere is harmless.
 */
export const SHOP_PAGE_POLICY = "default-src 'none'; img-src 'self' http: https: data:; style-src 'unsafe-inline'; sandbox; frame-ancestors *"

interface Offer {
  title: string
  money: string
  cover: string
}

/** What is sold at a shop address: the product whose page it is, or the crowd test whose way to buy names it. */
async function offerAt(db: Kysely<Database>, address: string): Promise<Offer | undefined> {
  const product = await db.selectFrom('products').select(['title', 'money', 'cover']).where('url', '=', address).executeTakeFirst()
  if (product) return product
  return db.selectFrom('survey_ways as w')
    .innerJoin('surveys as s', 's.id', 'w.survey_id')
    .select(['s.title', 's.money', 's.cover'])
    .where('w.des', '=', address)
    .executeTakeFirst()
}

/** The page: the picture (a path on this server), the name and the price, and a word that nothing is sold here. */
export function shopPageMarkup(offer: Offer): string {
  const picture = offer.cover ? `<img src="${escapeHtml(offer.cover)}" alt="">` : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(offer.title)}</title>
<style>
body { margin: 0; font: 15px/1.5 system-ui, sans-serif; color: #222; background: #f5f4f8; }
img { display: block; width: 100%; aspect-ratio: 1; object-fit: cover; background: #ece6fb; }
main { padding: 16px; background: #fff; }
h1 { margin: 0 0 8px; font-size: 18px; }
.price { margin: 0; font-size: 22px; font-weight: 600; color: #c2410c; }
.note { margin: 16px; font-size: 13px; color: #666; }
</style>
</head>
<body>
${picture}
<main>
<h1>${escapeHtml(offer.title)}</h1>
<p class="price">¥${escapeHtml(offer.money)}</p>
</main>
<p class="note">这是演示商店的页面，不能下单。</p>
</body>
</html>
`
}

/** Serves the demo shop's pages; an address nothing is sold at is not found. */
export function shopPageRoute(app: FastifyInstance, db: Kysely<Database>): void {
  app.get(`${SHOP_PREFIX}*`, { config: { shopPage: true } }, async (request, reply) => {
    const address = pathOf(request.url)
    const offer = await offerAt(db, address)
    if (!offer) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type('text/html; charset=utf-8').send(shopPageMarkup(offer))
  })
}
