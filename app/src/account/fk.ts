import { composerWindow } from '../publish/composerScreen'

/** The feedback window: "取消" closes it, "提交" tells its frame to check the form. */
export default composerWindow({ title: '在线反馈', submit: '提交', event: 'addFk' })
