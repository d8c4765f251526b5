/*
 * Seeds the crowd tests, one per entry of the stage list, each built around a product already in
 * the database. The stage number drives the rest: it sets the dates, how many people applied,
 * whether testers are chosen and how many reports exist. Each survey row goes in first, because
 * its pictures, ways, applications and reports all carry its id. Reports are handed to the given
 * evaluation writer instead of being inserted here.
 */
import type { People } from './people'
import { fillOf, type SeededProduct } from './products'
import type { EvaluationWriter } from './reviews'
import { SHOP_PREFIX } from '../src/shop/shopPage'
import { inserter, paragraphs, type Seeder, DAY } from './seeder'
import { APPLICATION_REASONS, REPORT_TITLES, SURVEY_TITLES } from './texts'

/** Stages of the twelve crowd tests: 0 recruiting, 1 coming soon, 2 choosing testers, 3 running, 4 ended. */
const STAGES = [0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 4]

export async function seedSurveys(s: Seeder, people: People, products: SeededProduct[], writeEvaluation: EvaluationWriter): Promise<void> {
  const survey = inserter(s, 'surveys')
  const picture = inserter(s, 'survey_pictures')
  const way = inserter(s, 'survey_ways')
  const application = inserter(s, 'survey_applications')
  for (const [n, status] of STAGES.entries()) {
    // Steps through the products by three from index 1 (1, 4, 7), wrapping at the end; an empty
    // product list would fail here.
    const product = products[(n * 3 + 1) % products.length]!
    // Each stage sits at its place on the calendar: recruiting now, coming later, ended long ago.
    const startsAt = s.now + [-3, 5, -12, -25, -60][status]! * DAY
    const id = await survey({
      title: SURVEY_TITLES[n % SURVEY_TITLES.length]!(fillOf(product)),
      cover: s.pictures.use('cover', 401 + n, product.category),
      des: `招募${5 + n}位体验师，免费体验${product.title}`,
      money: product.money,
      content: paragraphs([`${product.title}：${product.brand}的${product.item.name}新品，主打${product.item.feature}。`, '活动期间提交申请，审核通过即可获得试用资格。']),
      status,
      starts_at: startsAt,
      ends_at: startsAt + 14 * DAY,
      created_at: startsAt - 2 * DAY,
    })
    // Three picture numbers per survey without overlap: 11 to 13 for the first, 14 to 16 for the
    // second.
    for (let p = 1; p <= 3; p++) await picture({ survey_id: id, cover: s.pictures.use('banner', 10 + n * 3 + p), sort: p })
    // The id is kept because every application below is filed under this free way, never under the
    // discount one.
    const apply = await way({ survey_id: id, title: '免费试用', places: 5 + n, type: 2, rebate: 0, des: '提交申请，通过审核即可免费获得试用产品。', sort: 1 })
    if (n % 3 !== 2) {
      await way({ survey_id: id, title: '折扣体验', places: 20, type: 1, rebate: 3 + (n % 5), des: `${SHOP_PREFIX}trial/${id}`, sort: 2 })
    }

    // Recruiting surveys get 0, 4 and 6 applicants, coming ones none, later stages 6 to 9. Those
    // later counts must stay at 4 or more for the first four applicants to fill the tester places.
    const applicants = n === 0 || status === 1 ? 0 : status === 0 ? 2 + n * 2 : 6 + (n % 4)
    for (const [a, user] of s.random.sample(people.everyone, applicants).entries()) {
      const row = (await s.repos.users.byId(user))!
      await application({
        survey_id: id, way_id: apply, user_id: user, content: s.random.pick(APPLICATION_REASONS), name: row.name, phone: row.phone,
        address: '示例市示例区幸福路 1 号', cardno: '110101199001011234', shaddress: '示例市示例区幸福路 1 号', wxcode: `wx_demo${a}`,
        tester: Number(status >= 2 && a < 4), created_at: startsAt + (a + 1) * 3600,
      })
    }

    // Running surveys have one report; the ended ones, n = 9, 10 and 11, have 0, 2 and 3.
    const reports = status === 3 ? 1 : status === 4 ? [0, 2, 3][n % 3]! : 0
    for (let r = 0; r < reports; r++) {
      // Day 10 + r keeps reports inside the 14-day run, and as r stays below 3, `n` never repeats
      // between surveys.
      await writeEvaluation({
        category: 0, user: people.everyone[r]!, survey: id, title: REPORT_TITLES[r]!(fillOf(product)), products: [product],
        n: 20 + n * 3 + r, at: startsAt + (10 + r) * DAY,
      })
    }
  }
}
