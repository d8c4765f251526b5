// The notices start-up never shows, in a chunk of their own.
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

export { ActionSheet, Dialog } from 'vant'
