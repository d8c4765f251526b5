import { webAddress } from '../core/gateway/webAddress'
import { decimal, hasEnded, WAY_PURCHASE, type CrowdTestDetail, type Way } from '../core/records'

/** The trial price, `s_money` × `w_rebate` ÷ 10 yuan, to the fen (half a fen rounds up). */
export function trialPrice(money: string, rebate: number): string {
  const yuan = (decimal(money) * rebate) / 10
  // Rounded to 12 digits first, so 84.915 held as 84.91499… still gives 84.92.
  const fen = Math.round(Number((yuan * 100).toPrecision(12)))
  return (fen / 100).toFixed(2)
}

/** What a way touched in "参与方式" does. */
export type WayAction = 'buy' | 'apply' | 'none'

export interface WayView {
  way: Way
  /** The right side of the way's summary row in "试用详情". */
  summary: string
  /** The price in "参与方式"; with `fullPrice` struck through beside it for a way to buy. */
  price: string
  fullPrice: string
  /** `w_des` as text, when the block shows it (for a way to buy it is the shop address instead). */
  description: string
  action: WayAction
  /** The shop page of a way to buy, only when it is an http or https address. */
  shop: string
}

/** One way of taking part, as both sections show it. */
export function wayView(way: Way, test: Pick<CrowdTestDetail, 's_money' | 's_status'>): WayView {
  const buying = way.w_type === WAY_PURCHASE
  const ended = hasEnded(test)
  const full = `￥${test.s_money}`
  return {
    way,
    summary: buying ? full : `${way.cnum}人申请`,
    price: buying ? `￥${trialPrice(test.s_money, way.w_rebate)}` : full,
    fullPrice: buying ? full : '',
    description: ended || !buying ? way.w_des : '',
    action: ended ? 'none' : buying ? 'buy' : 'apply',
    shop: buying ? webAddress(way.w_des) : '',
  }
}
