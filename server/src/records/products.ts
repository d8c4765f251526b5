import type { RecordValue } from '../../../contract/members'
import type { productDetail, productRow } from '../../../contract/records/product'
import { goodShare, type ProductListRow, type ProductRow } from '../db/products'
import { formatTime } from '../http/format'

/** The list form of a product: `p_comments` its reviews, `p_hp` the good ones among them in percent. */
export function productListRecord(row: ProductListRow): RecordValue<typeof productRow['record']> {
  return {
    p_id: row.id,
    p_title: row.title,
    p_cover: row.cover,
    p_des: row.des,
    p_money: row.money,
    p_comments: row.review_count,
    p_hp: goodShare(row),
  }
}

export function productDetailRecord(row: ProductRow, isst: number): RecordValue<typeof productDetail['record']> {
  return { ...productListRecord(row), p_content: row.content, p_time: formatTime(row.created_at), isst }
}
