import { titledWindow } from '../core/titledWindow'

/** The products of one category, opened from the catalogue's strip. */
export default titledWindow({ title: '产品分类列表', bounce: true })
