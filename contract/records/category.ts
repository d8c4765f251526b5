import { record } from '../members'

/** A category: of the data, of evaluations, of products (and the `rx` beside a category's products). */
export const category = record({ id: 'integer', name: 'string' })
