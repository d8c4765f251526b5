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
