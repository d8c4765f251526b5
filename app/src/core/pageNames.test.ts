import { describe, expect, it } from 'vitest'
import type { Screen } from './host/screen'
import { isGroupName, type FrameName, type PageName, type WindowName } from './pageNames'
import { isWindowName, windowBase } from './windows'

describe('names given as text', () => {
  it.each([
    ['root', true, 'root'],
    ['se', true, 'se'],
    ['eval_detail1700000000123', false, 'eval_detail'],
    ['serch', false, undefined],
    ['login_frame', false, undefined],
    ['logn', false, undefined],
  ])('%s: a window %s, of the table window %s', (name, window, base) => {
    expect([isWindowName(name), windowBase(name)]).toEqual([window, base])
  })

  it('knows the frame groups', () => {
    expect(['group_index', 'group_indx'].map(isGroupName)).toEqual([true, false])
  })
})

/**
 * Never run: the type check fails when a misspelt name or an operation a page lacks compiles, and when
 * a right one stops compiling.
 */
export function typedNames(screen: Screen) {
  const names: [PageName, WindowName, FrameName] = ['serch', 'se', 'circle_f']
  // @ts-expect-error a misspelt page
  const page: PageName = 'serhc'
  // @ts-expect-error a page that is no window
  const window: WindowName = 'serch_frame'
  screen.openWin('new_deta', { id: 1 })
  // @ts-expect-error a misspelt window
  screen.openWin('new_detal', { id: 1 })
  // @ts-expect-error a misspelt window
  screen.openAnotherWin('eval_detial', { id: 1 })
  // @ts-expect-error a misspelt window
  screen.closeToWin('set_yz')
  // @ts-expect-error a misspelt frame
  screen.openFrame({ name: 'circle_g', rect: { x: 0, y: 0, w: 'auto' } })
  // @ts-expect-error a misspelt group
  screen.setFrameGroupIndex('group_indx', 1)
  screen.runInWindow('root', 'index', 'fnNvnsetSelected', 2)
  screen.runInWindow('root', undefined, 'fnsetFrameGroupIndex', 'group_index', 3)
  // @ts-expect-error an operation of `index` asked of `root`
  screen.runInWindow('root', undefined, 'fnNvnsetSelected', 2)
  // @ts-expect-error an argument missing
  screen.runInWindow('root', undefined, 'fnsetFrameGroupIndex', 'group_index')
  // @ts-expect-error a misspelt window
  screen.runInWindow('rot', undefined, 'fnOpenAct')
  return [names, page, window]
}
