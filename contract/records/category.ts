import { record } from '../members'

/** A category of a catalogue: evaluation and product categories, and the `rx` beside a category's products. */
export const category = record({ id: 'integer', name: 'string' })
