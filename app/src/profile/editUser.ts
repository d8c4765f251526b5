/*
 * The name editor's window, whose one title-bar action raises `setUsername`.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '用户名', actions: [{ label: '保存', event: 'setUsername' }] })
