/*
 * The introduction editor's window, whose one title-bar action raises `setDesc`.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '介绍', actions: [{ label: '保存', event: 'setDesc' }] })
