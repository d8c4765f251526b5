import { titledWindow } from '../core/titledWindow'

/** The circle chooser opened by the circles home's floating button. */
export default titledWindow({ title: '圈子' })
