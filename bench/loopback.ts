/** Every server of the bench listens here only. */
export const LOOPBACK = '127.0.0.1'

export { freePort } from '../scripts/freePort'
