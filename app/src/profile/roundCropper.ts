import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import type { PictureCropper } from './head'

/** Crops larger than this are scaled down, which keeps the PNG well under the upload limit. */
const LARGEST_SIDE = 1024

/**
 * The cropper over a picture: the frame stays where it is put and at its size, the picture moves
 * and scales under it. Until the picture has loaded there is nothing to save.
 */
export function openRoundCropper(image: HTMLImageElement, frame: { x: number; y: number; w: number; h: number }): PictureCropper & { destroy(): void } {
  const cropper = new Cropper(image, {
    viewMode: 0,
    dragMode: 'move',
    aspectRatio: 1,
    // The picture is a local one; reading its orientation would fetch it again, which the page's policy forbids.
    checkOrientation: false,
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    guides: false,
    center: false,
    highlight: false,
    background: false,
    ready() {
      cropper.setCropBoxData({ left: frame.x, top: frame.y, width: frame.w, height: frame.h })
      // The picture starts centred under the frame and covering it, so that a save at once crops the picture.
      const canvas = cropper.getCanvasData()
      const scale = Math.max(1, frame.w / canvas.width, frame.h / canvas.height)
      const width = canvas.width * scale
      const height = canvas.height * scale
      cropper.setCanvasData({ left: frame.x + frame.w / 2 - width / 2, top: frame.y + frame.h / 2 - height / 2, width, height })
    },
  })
  return {
    save: () =>
      new Promise((resolve) => {
        const canvas = cropper.getCroppedCanvas({ maxWidth: LARGEST_SIDE, maxHeight: LARGEST_SIDE })
        if (!canvas) return resolve(undefined)
        canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png')
      }),
    destroy: () => cropper.destroy(),
  }
}
