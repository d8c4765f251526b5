// The notices start-up never shows, in a chunk of their own.
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

export { ActionSheet, Dialog, Toast } from 'vant'
