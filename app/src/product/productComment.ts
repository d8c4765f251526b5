import { composerWindow } from '../publish/composerScreen'

/** The review composer window over the product detail. */
export default composerWindow({ title: '产品评论', submit: '发布', event: 'addComment' })
