import { reactive } from 'vue'
import { api } from '../../../contract'
import { replyMessage } from '../core/gateway/apiReply'
import type { Screen } from '../core/host/screen'
import { submitOnce } from '../core/submitOnce'
import { titleBarHeight } from '../core/titledWindow'
import { accepted } from '../account/accountReply'
import { keepUser } from './profileEdit'

/** The fixed round crop frame, placed in the cropper's area (which starts under the title bar). */
export const CROP_FRAME = { x: 50, y: 50, w: 150, h: 150 }
/** Where the crop result goes in the upload. */
export const CROP_RESULT = 'result.png'

/** The cropper control the view opens over the picture. */
export interface PictureCropper {
  /** The part of the picture inside the crop frame as a PNG, or nothing when the cropper cannot give one. */
  save(): Promise<Blob | undefined>
}

/** Window `imageClip` (page `head`): the avatar cropper; "保存" uploads the crop as the new avatar. */
export default function head(screen: Screen) {
  const state = reactive({
    source: String(screen.params.imageurl ?? ''),
    statusBarHeight: screen.metrics().statusBarHeight,
    /** The cropper's area: from the title bar's bottom to the window's. */
    top: titleBarHeight(screen),
  })
  let cropper: PictureCropper | undefined

  const fnSaveClip = submitOnce(async () => {
    const user = screen.session.loginInfo()
    // A cropper that failed leaves the picture as it was; the failure is recorded, not hidden.
    const result = await cropper?.save().catch((error: unknown) => void screen.reportError(error, 'cropping the avatar'))
    if (!result) return
    const reply = await screen.post(api.user.saveI, { u_id: user?.id ?? 0 }, { field: api.user.saveI.file, file: result, filename: CROP_RESULT })
    if (!accepted(screen, reply)) return
    keepUser(screen, reply)
    void screen.alert(replyMessage(reply))
    screen.closeWin()
  })

  return {
    state,
    frame: CROP_FRAME,
    attachCropper: (control: PictureCropper | undefined) => void (cropper = control),
    fnSaveClip,
    back: () => screen.closeWin(),
  }
}
