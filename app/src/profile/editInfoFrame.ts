import { computed, reactive } from 'vue'
import { api } from '../../../contract'
import { profile } from '../core/records'
import type { Screen } from '../core/host/screen'
import { accepted } from '../account/accountReply'
import { postEdit } from './profileEdit'
import { birthRange, birthText, NO_BIRTHDAY, regionText, shownChoice, shownName } from './profileValues'

export const PICTURE_SOURCES = ['拍照', '图库选择']

/** The three rows chosen in place and saved on the server only. */
type Choice = 'sex' | 'birthday' | 'area'

/** The profile: avatar, name and introduction through their own windows; sex, birthday and region in place. */
export default function editInfoFrame(screen: Screen) {
  const state = reactive({
    avatar: screen.picture(''),
    name: '',
    desc: '',
    sex: '',
    birthday: '',
    area: '',
    /** The picker open over the rows. */
    picking: undefined as 'birthday' | 'area' | undefined,
    /** Asks the view for a picture from the camera or the gallery; `n` tells one request from the next. */
    pictureSource: undefined as { from: 'camera' | 'album'; n: number } | undefined,
  })
  /** The choices as the server holds them, shown again when a change is refused. */
  const saved: Record<Choice, string> = { sex: '', birthday: '', area: '' }

  /** What the rows show. */
  const shown = reactive({
    name: computed(() => shownName(state.name)),
    desc: computed(() => state.desc),
    sex: computed(() => shownChoice(state.sex)),
    birthday: computed(() => shownChoice(state.birthday)),
    area: computed(() => shownChoice(state.area)),
  })

  async function setInfo() {
    screen.addEventListener('areaChanged', () => void saveChoice('area'))
    screen.addEventListener('birthChanged', () => void saveChoice('birthday'))
    screen.addEventListener('nameChanged', doName)
    const reply = await screen.post(api.user.getInfo, { u_id: screen.session.loginInfo()?.id ?? 0 })
    if (!accepted(screen, reply)) return
    const record = profile(reply.data)
    Object.assign(state, {
      avatar: screen.picture(record.u_cover),
      name: record.u_name,
      desc: record.u_des,
      sex: record.u_sex,
      birthday: record.u_birthday === NO_BIRTHDAY ? '' : record.u_birthday,
      area: record.u_area,
    })
    Object.assign(saved, { sex: state.sex, birthday: state.birthday, area: state.area })
  }

  function doName() {
    const user = screen.session.loginInfo()
    state.name = user?.name ?? ''
    state.desc = user?.desc ?? ''
    state.avatar = screen.picture(user?.cover)
  }

  /** Sends the row's new value; a refusal puts the saved one back, since nothing changed on the server. */
  async function saveChoice(choice: Choice) {
    const value = state[choice]
    if (await postEdit(screen, { [`u_${choice}`]: value })) saved[choice] = value
    else if (state[choice] === value) state[choice] = saved[choice]
  }

  async function openActionsheet() {
    const choice = await screen.actionSheet(PICTURE_SOURCES, '图片上传')
    if (!choice) return
    state.pictureSource = { from: choice.index === 1 ? 'camera' : 'album', n: (state.pictureSource?.n ?? 0) + 1 }
  }

  /** The picture the camera or the gallery gave, if any, goes to the cropper. */
  function pictureChosen(picture: Blob | undefined) {
    if (!picture) return
    screen.openWin('imageClip', { imageurl: URL.createObjectURL(picture) }, { bounce: false, slideBack: false })
  }

  async function openActionsheets() {
    const choice = await screen.actionSheet(api.user.SEXES)
    if (!choice) return
    state.sex = choice.label
    await saveChoice('sex')
  }

  const range = birthRange(new Date())

  /** The picker's year, month and day: the birthday shown, or today for none. */
  function birthPicked(): string[] {
    if (state.birthday) return state.birthday.split('-')
    const today = new Date()
    return [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')]
  }

  /** Back closes an open picker, not the window. */
  let releaseBack: (() => void) | undefined
  function openPicker(picker: 'birthday' | 'area') {
    closePicker()
    state.picking = picker
    releaseBack = screen.holdBack(() => {
      releaseBack = undefined
      state.picking = undefined
    })
  }
  function closePicker() {
    releaseBack?.()
    releaseBack = undefined
    state.picking = undefined
  }

  function confirmBirth(parts: readonly string[]) {
    closePicker()
    state.birthday = birthText(parts)
    screen.sendEvent('birthChanged')
  }

  function confirmArea(names: readonly string[]) {
    closePicker()
    state.area = regionText(names)
    screen.sendEvent('areaChanged')
  }

  void setInfo()

  return {
    state,
    shown,
    range,
    birthPicked,
    openActionsheet,
    pictureChosen,
    openEditUser: () => screen.openWin('edit_user', { name: state.name }),
    openEditDesc: () => screen.openWin('edit_desc', { name: state.desc }),
    openActionsheets,
    openBirth: () => openPicker('birthday'),
    openArea: () => openPicker('area'),
    closePicker,
    confirmBirth,
    confirmArea,
    doName,
  }
}

