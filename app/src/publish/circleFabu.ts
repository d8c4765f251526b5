import { composerWindow } from './composerScreen'

/** The window of a new circle post. */
export default composerWindow({ title: '发布文章', submit: '发布', event: 'circleFabu' })
