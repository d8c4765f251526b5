import { titledWindow } from '../core/titledWindow'

/** The circle chooser opened from the publishing menu; its frame is named `circle_f`. */
export default titledWindow({ title: '吐槽', frame: 'circle_f' })
