/*
 * Puts a titled bar around a circle post and lets readers favourite it there. One switch feeds
 * both the picture and the action, and its state is asked for once on opening.
 */
import type { Screen } from '../core/host/screen'
import { id } from '../core/records'
import { createTitledWindow } from '../core/titledWindow'
import { favouritePicture, recordFavourite } from './recordFavourite'

/** The circle post window: "话题详情" with the favourite control over the post's frame. */
export default function circleDetail(screen: Screen) {
  const favourite = recordFavourite(screen, 'circlePost', id(screen.params.id))
  const isstore = () => favourite.refresh()
  const dostore = () => void favourite.run()
  const page = createTitledWindow(screen, {
    title: '话题详情',
    actions: [
      {
        label: '收藏',
        // Read on each call, so the picture follows the switch.
        picture: () => favouritePicture(favourite.state.on),
        on: () => favourite.state.on,
        run: dostore,
      },
    ],
  })
  void isstore()
  return { ...page, favourite: favourite.state, isstore, dostore }
}
