// What the shell and the feeds show around the content: banners and the kept texts.
import { record } from '../members'

/** A banner picture, relative to the server. */
export const banner = record({ cover: 'string' })

/** A text kept on the server: the user agreement, the privacy policy, the trial rules. */
export const staticPage = record({ n_title: 'string', n_content: 'string' })
