import { computed, reactive } from 'vue'
import { RECORD_KINDS } from '../../../contract/interactions'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { id } from '../core/records'
import { requireLogin } from '../core/session/signInGuard'
import { submitOnce } from '../core/submitOnce'
import { EMPTY_COMMENT, REVIEW_NOTICE } from '../detail/commentThread'
import { onSubmitEvent } from '../publish/composerScreen'
import { createRichTextComposer } from '../publish/richTextComposer'

export const CONTENT_PLACEHOLDER = '请输入文章正文内容'
export const NO_RATING = '请打分'
/** The stars, worth 1 to 5 points, by their titles. */
export const STAR_TITLES = ['1分', '2分', '3分', '4分', '5分']

/** A new review: its rating and the composer; `addComment` from the window sends it. */
export default function productCommentFrame(screen: Screen) {
  const productId = id(screen.params.id)
  const state = reactive({
    /** 0 until a star is touched. */
    rating: 0,
    /** The star a pointer rests over, 0 when none. */
    hover: 0,
  })
  const composer = createRichTextComposer(screen, { placeholder: CONTENT_PLACEHOLDER })

  const look = reactive({
    /** Stars up to this one take the accent colour. */
    lit: computed(() => state.hover || state.rating),
    title: computed(() => STAR_TITLES[state.rating - 1] ?? ''),
  })

  const choose = (stars: number) => void (state.rating = stars)
  const hover = (stars: number) => void (state.hover = stars)

  const fabu = submitOnce(async () => {
    const content = composer.getValue()
    if (state.rating === 0) return void screen.alert(NO_RATING)
    if (content === '') return void screen.alert(EMPTY_COMMENT)
    const user = requireLogin(screen.session, screen)
    if (!user) return
    const reply = await screen.post(RECORD_KINDS.product.comments.add, { bid: productId, uid: user.id, comment: content, stars: state.rating })
    if (reply instanceof TransportError) return
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    screen.sendEvent('addedComment')
    void screen.alert(REVIEW_NOTICE)
    screen.closeWin()
  })

  onSubmitEvent(screen, 'addComment', fabu)

  return { state, look, composer, titles: STAR_TITLES, choose, hover, fabu }
}
