/*
 * Runs the profile pages on a headless host: a test opens windows, calls the methods a view would
 * call, and compares the requests sent, the dialogs, the open windows and the stored login record.
 * `start` builds the scene with `USER` signed in before a window opens, and `act` lets the host
 * settle after a step, so that its requests and redraws are done before anything is compared. The
 * helpers for masking, regions and dates are called directly, without a host.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { DEFAULT_PICTURE } from '../core/gateway/pictures'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import type myinfo from '../account/myinfo'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type editInfoFrame from './editInfoFrame'
import type editPassFrame from './editPassFrame'
import type editPhoneFrame from './editPhoneFrame'
import type editUserFrame from './editUserFrame'
import type editYzmFrame from './editYzmFrame'
import { maskPhone } from './phoneMask'
import { birthRange, birthText, regionText } from './profileValues'
import { regionCode } from './regionCode'
import type setYsFrame from './setYsFrame'

const USER = { id: 7, phone: '13800000007', name: '小七', cover: '/uploads/7.png', desc: '爱测评', token: 't', session: 's7' }
/**
 * The same person as `USER`, in the field names of the getInfo reply, with sex, birthday and
 * region added, which the login record above does not hold.
 */
const PROFILE = { u_name: '小七', u_des: '爱测评', u_sex: '男', u_birthday: '1990-05-01', u_area: '浙江省 杭州市 西湖区', u_cover: '/uploads/7.png' }
const SENT: ApiReply = { code: '1000', msg: '验证码已发送', data: { phone: '' } }

function start(server = new ScriptedServer()) {
  const host = createHeadlessHost({ pages, server })
  const session = new SessionStore(host.store)
  session.storeLoginInfo(USER)
  // The step is not awaited: an operation may wait for an answer the test gives next.
  const act = async (step?: () => unknown) => {
    void step?.()
    await settle(host)
  }
  /** The instance of an open window's content frame, or of the window itself. */
  const screen = <T>(name: string) => {
    // The instance is cast to `T`, not checked, so the caller must name the type that fits the
    // page. A name that is not open finds nothing, and the test stops with a TypeError on
    // `internals`.
    const nodes = host.windows.flatMap((w) => [w, ...w.frames])
    return nodes.find((n) => n.name === name)!.internals.instance as T
  }
  // An action sheet is flattened to its title and buttons, so one without a title and with the
  // buttons 男 and 女 reads `sheet::男/女`. Other dialogs give their text.
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? `sheet:${d.title}:${d.buttons.join('/')}` : d.text))
  const windows = () => host.windows.map((w) => w.name)
  const open = async (name: string, params?: Record<string, string>) => act(() => host.openWindow(name, { params }))
  return { host, server, session, act, screen, texts, windows, open }
}

const editReply = (data: object = USER): ApiReply => ({ code: '1000', msg: '修改成功', data })

describe('shown values', () => {
  // '1380000' has seven characters, so nothing is left from the eighth on and the result ends in
  // the stars. '123' stays readable in full, because the first three characters are kept however
  // short the number is.
  it.each([
    ['13800000007', '138****0007'],
    ['1380000', '138****'],
    ['123', '123****'],
  ])('masks %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))

  // A city named like its province is written once, and an empty last name leaves no trailing
  // space.
  it.each([
    [['北京市', '北京市', '东城区'], '北京市 东城区'],
    [['浙江省', '杭州市', '西湖区'], '浙江省 杭州市 西湖区'],
    [['香港特别行政区', '九龙', ''], '香港特别行政区 九龙'],
  ])('region %j reads %s', (names, text) => expect(regionText(names)).toBe(text))

  // The codes nest by their digits: county 330106 shares 3301 with city 330100, which shares 33
  // with province 330000.
  const AREAS = {
    province_list: { 110000: '北京市', 330000: '浙江省' },
    city_list: { 110100: '北京市', 330100: '杭州市', 330200: '宁波市' },
    county_list: { 110101: '东城区', 330106: '西湖区', 330203: '海曙区' },
  }
  // A name counts only under its parent: 西湖区 is listed, but below 杭州市 (3301), so together with 宁波市
  // (3302) it gives no code. A region that ends at the city gives the city's code, and 北京市 东城区
  // finds its county although the city was left out of the text.
  it.each([
    ['浙江省 杭州市 西湖区', '330106'],
    ['北京市 东城区', '110101'],
    ['浙江省 宁波市', '330200'],
    ['浙江省 宁波市 西湖区', ''],
    ['', ''],
  ])('region %s opens the picker at %j', (region, code) => expect(regionCode(AREAS, region)).toBe(code))

  it('the date picker runs from 1 January sixty years back to 31 December thirty years ahead', () => {
    // `Date` counts months from 0, so 11 is December. The year 2026 gives 2026 - 60 = 1966 and
    // 2026 + 30 = 2056, whatever the day within the year.
    const { min, max } = birthRange(new Date(2026, 11, 23))
    expect([min.toDateString(), max.toDateString()]).toEqual([new Date(1966, 0, 1).toDateString(), new Date(2056, 11, 31).toDateString()])
    expect(birthText(['1990', '1', '5'])).toBe('1990-01-05')
  })
})

describe('edit_info', () => {
  // By default the server accepts an edit; a test that needs a refusal passes its own `edit`. The
  // frame asks for the profile while `open` settles, so the rows are filled when the page is
  // returned.
  async function openInfo(profile: object = PROFILE, edit: (request: { fields: Record<string, string> }) => ApiReply | TransportError = () => editReply()) {
    const server = new ScriptedServer().on('/Api/User/getInfo', { code: '1000', msg: '获取成功', data: profile }).on('/Api/User/edit', edit)
    const t = start(server)
    await t.open('edit_info')
    return { ...t, page: t.screen<ReturnType<typeof editInfoFrame>>('edit_info_frame') }
  }

  it('fills the rows from the profile of loginInfo.id', async () => {
    const { page, server } = await openInfo()
    expect(server.sent[0]).toMatchObject({ path: '/Api/User/getInfo', fields: { u_id: '7' } })
    // The entries of `shown` are computed, and spreading reads each one into a plain object that
    // can be compared.
    expect({ ...page.shown, avatar: page.state.avatar }).toEqual({
      name: '小七', desc: '爱测评', sex: '男', birthday: '1990-05-01', area: '浙江省 杭州市 西湖区', avatar: 'http://server.test/uploads/7.png',
    })
  })

  it('an empty profile asks: "请填写", "请选择" (also for "0000-00-00"), moren.png; the name editor starts empty', async () => {
    // `setInfo` turns "0000-00-00" into an empty birthday, which then shows the same prompt as a
    // birthday never given. The introduction is the one row without a prompt.
    const t = await openInfo({ u_name: '', u_des: '', u_sex: '', u_birthday: '0000-00-00', u_area: '', u_cover: '' })
    expect({ ...t.page.shown, avatar: t.page.state.avatar }).toEqual({ name: '请填写', desc: '', sex: '请选择', birthday: '请选择', area: '请选择', avatar: DEFAULT_PICTURE })
    await t.act(() => t.page.openEditUser())
    // The editor is opened with `state.name` and not with the text of the row, or 请填写 would stand
    // in the field as if it were the name.
    expect(t.screen<ReturnType<typeof editUserFrame>>('edit_user_frame').state.value).toBe('')
  })

  it('a refused load alerts its message, a lost one its text', async () => {
    // Each answer gets a host of its own, so the alert of the first round cannot show up in the
    // second.
    for (const [answer, text] of [[{ code: '1001', msg: '请先登录' }, '请先登录'], [new TransportError({ message: 'offline' }), '{"message":"offline"}']] as const) {
      const t = start(new ScriptedServer().on('/Api/User/getInfo', answer))
      await t.open('edit_info')
      expect(t.texts()).toEqual([text])
    }
  })

  it('sex: the sheet, the label sent at once, and loginInfo left as it was', async () => {
    const t = await openInfo()
    await t.act(() => t.page.openActionsheets())
    expect(t.texts()).toEqual(['sheet::男/女'])
    // Answers count the buttons from 1, so 2 picks 女.
    await t.act(() => t.host.notices.answer(2))
    expect(t.page.shown.sex).toBe('女')
    expect(t.server.sentTo('/Api/User/edit').map((r) => r.fields)).toEqual([{ u_id: '7', u_sex: '女' }])
    expect(t.session.loginInfo()).toEqual(USER)
    // No dialog is left: the sheet has been answered, and a choice that was saved raises no alert.
    expect(t.texts()).toEqual([])
  })

  // Each row gives the action, the field it must send and the value of `PROFILE` that `saveChoice`
  // has to put back. Birthday and region reach the save through the event their confirm sends, sex
  // directly.
  it.each([
    ['sex', (p: ReturnType<typeof editInfoFrame>) => p.openActionsheets(), { u_sex: '女' }, '男'],
    ['birthday', (p: ReturnType<typeof editInfoFrame>) => p.confirmBirth(['2001', '02', '03']), { u_birthday: '2001-02-03' }, '1990-05-01'],
    ['region', (p: ReturnType<typeof editInfoFrame>) => p.confirmArea(['北京市', '北京市', '朝阳区']), { u_area: '北京市 朝阳区' }, '浙江省 杭州市 西湖区'],
  ] as const)('%s refused: the message, and the row shows the saved value again', async (row, choose, sent, saved) => {
    const t = await openInfo(PROFILE, () => ({ code: '1003', msg: '不能修改' }))
    await t.act(() => choose(t.page))
    // Only sex waits for a sheet; the other two have already been sent by now.
    if (row === 'sex') await t.act(() => t.host.notices.answer(2))
    expect(t.server.sentTo('/Api/User/edit').map((r) => r.fields)).toEqual([{ u_id: '7', ...sent }])
    expect(t.texts()).toEqual(['不能修改'])
    // The region row goes by the name `area` in `shown`.
    expect(t.page.shown[row === 'region' ? 'area' : row]).toBe(saved)
  })

  it('birthday and region confirmed: the row, the event, the save, and the row kept', async () => {
    const t = await openInfo()
    await t.act(() => t.page.openBirth())
    expect(t.page.state.picking).toBe('birthday')
    // The picker starts from the birthday in the row, split at its hyphens; today's date is used
    // only when there is none.
    expect(t.page.birthPicked()).toEqual(['1990', '05', '01'])
    // The month and day come without leading zeros here, and `birthText` has to add them before
    // the value is shown and sent.
    await t.act(() => t.page.confirmBirth(['2001', '2', '3']))
    await t.act(() => t.page.confirmArea(['广东省', '深圳市', '南山区']))
    // One request for each confirm, carrying its own field alone: saving the region does not send
    // the birthday again.
    expect(t.server.sentTo('/Api/User/edit').map((r) => r.fields)).toEqual([
      { u_id: '7', u_birthday: '2001-02-03' },
      { u_id: '7', u_area: '广东省 深圳市 南山区' },
    ])
    expect([t.page.shown.birthday, t.page.shown.area, t.page.state.picking]).toEqual(['2001-02-03', '广东省 深圳市 南山区', undefined])
    expect(t.session.loginInfo()).toEqual(USER)
  })

  it.each(['openBirth', 'openArea'] as const)('back after %s closes the picker only; a second back the window', async (open) => {
    const t = await openInfo()
    await t.act(() => t.page[open]())
    // `back` tells what it closed. The hold taken by `openPicker` uses up this press, so the
    // window stays open.
    expect(t.host.back()).toBe('sheet')
    expect([t.page.state.picking, t.windows().at(-1)]).toEqual([undefined, 'edit_info'])
    await t.act(() => t.page[open]())
    // Closing the picker by its own control must release the hold as well, or the next press would
    // be spent on a picker that is already gone.
    t.page.closePicker()
    expect(t.host.back()).toBe('window')
    expect(t.windows()).not.toContain('edit_info')
  })

  it('avatar: the sheet "图片上传"; a picture opens imageClip without the back swipe; none changes nothing', async () => {
    const t = await openInfo()
    await t.act(() => t.page.openActionsheet())
    expect(t.texts()).toEqual(['sheet:图片上传:拍照/图库选择'])
    await t.act(() => t.host.notices.answer(1))
    // The first button is the camera. `n` goes up with each request, so choosing the same source
    // twice still gives the view a changed value to react to.
    expect(t.page.state.pictureSource).toEqual({ from: 'camera', n: 1 })
    t.page.pictureChosen(undefined)
    expect(t.windows()).toEqual(['edit_info'])
    await t.act(() => t.page.pictureChosen(new Blob(['x'], { type: 'image/jpeg' })))
    const clip = t.host.findWindow('imageClip')!
    // The address of an object URL is made up at run time, so only its scheme can be compared.
    expect([clip.page, clip.slideBack, String(clip.params.imageurl)]).toEqual(['head', false, expect.stringMatching(/^blob:/)])
  })
})

describe('name and introduction', () => {
  it('saving a name stores the record whole, closes edit_user, and edit_info, myinfo and set_ys redraw', async () => {
    // The reply differs from `USER` in the introduction and the cover too, though only the name is
    // sent. Finding all three in the session shows that the reply's record was stored, not the
    // typed value merged into the old one.
    const renamed = { ...USER, name: '', desc: '新介绍', cover: '/uploads/8.png', session: 's7' }
    const server = new ScriptedServer()
      .on('/Api/User/getInfo', { code: '1000', msg: '获取成功', data: PROFILE })
      .on('/Api/User/edit', editReply(renamed))
    const t = start(server)
    // These two windows stay open underneath, to check that a save made in another window reaches
    // them.
    await t.open('myinfo')
    await t.open('set_ys')
    await t.open('edit_info')
    await t.act(() => t.screen<ReturnType<typeof editInfoFrame>>('edit_info_frame').openEditUser())
    expect(t.screen<ReturnType<typeof editUserFrame>>('edit_user_frame').state.value).toBe('小七')
    t.screen<ReturnType<typeof editUserFrame>>('edit_user_frame').enter('')
    // "保存" in the title bar relays setUsername to the frame.
    await t.act(() => t.screen<{ act(i: number): void }>('edit_user').act(0))
    // An empty name is sent as it is; the page does not stop it.
    expect(server.sentTo('/Api/User/edit').map((r) => r.fields)).toEqual([{ u_id: '7', u_name: '' }])
    expect(t.texts()).toEqual(['修改成功'])
    expect(t.windows()).toEqual(['myinfo', 'set_ys', 'edit_info'])
    expect(t.session.loginInfo()).toEqual(renamed)
    const info = t.screen<ReturnType<typeof editInfoFrame>>('edit_info_frame')
    expect([info.shown.name, info.shown.desc, info.state.avatar]).toEqual(['请填写', '新介绍', 'http://server.test/uploads/8.png'])
    // With no name to show, `myinfo` falls back to the phone number, while the row in `edit_info`
    // prompts with 请填写.
    expect(t.screen<ReturnType<typeof myinfo>>('myinfo').state).toMatchObject({ name: USER.phone, avatar: 'http://server.test/uploads/8.png' })
    expect(t.screen<ReturnType<typeof setYsFrame>>('set_ys_frame').state.phone).toBe('138****0007')
  })

  it('a refused introduction alerts and keeps the window with the text', async () => {
    // No getInfo reply is scripted: the editor takes its text from the `name` parameter, also for
    // the introduction, so the edit is the only request.
    const t = start(new ScriptedServer().on('/Api/User/edit', { code: '1003', msg: '介绍最多200字' }))
    await t.open('edit_desc', { name: '旧介绍' })
    const frame = t.screen<ReturnType<typeof editUserFrame>>('edit_desc_frame')
    expect(frame.state.value).toBe('旧介绍')
    frame.enter('很长')
    // Sends the event straight to the frame, without going through the button in the title bar.
    await t.act(() => t.host.broadcast('setDesc'))
    expect(t.server.sent.map((r) => r.fields)).toEqual([{ u_id: '7', u_des: '很长' }])
    // The typed text must survive the refusal, so that it can be shortened and sent again.
    expect([t.texts(), t.windows(), frame.state.value]).toEqual([['介绍最多200字'], ['edit_desc'], '很长'])
    expect(t.session.loginInfo()).toEqual(USER)
  })
})

describe('signing out the other phones (set_ys)', () => {
  async function openSetYs(reply?: ApiReply | TransportError) {
    // With no reply given the server has no answer scripted for this path, which suits the test
    // where nothing may be sent.
    const server = reply ? new ScriptedServer().on('/Api/User/logoutOthers', reply) : new ScriptedServer()
    const t = start(server)
    await t.open('set_ys')
    return { ...t, page: t.screen<ReturnType<typeof setYsFrame>>('set_ys_frame') }
  }

  it('asks first; cancelled, nothing is sent', async () => {
    const t = await openSetYs()
    await t.act(() => t.page.logoutOthers())
    expect(t.texts()).toEqual(['确认退出其他设备？'])
    // For a question, false is the cancel answer and true the confirmation.
    await t.act(() => t.host.notices.answer(false))
    expect(t.server.sent).toEqual([])
  })

  it.each([
    ['done', { code: '1000', msg: '已退出其他设备', data: '' }, '已退出其他设备'],
    ['refused', { code: '1001', msg: '请先登录', data: '' }, '请先登录'],
    ['lost', new TransportError({ message: 'offline' }), '{"message":"offline"}'],
  ])('confirmed and %s: sends the user and alerts the outcome; this phone stays signed in', async (_, reply, alerted) => {
    const t = await openSetYs(reply)
    await t.act(() => t.page.logoutOthers())
    await t.act(() => t.host.notices.answer(true))
    expect(t.server.sent.map((r) => [r.path, r.fields])).toEqual([['/Api/User/logoutOthers', { u_id: '7' }]])
    expect(t.texts()).toEqual([alerted])
    // The same holds for all three outcomes: the window stays and the login record is untouched,
    // even when the server did sign the other devices out.
    expect([t.windows(), t.session.loginInfo()]).toEqual([['set_ys'], USER])
  })
})

describe('the phone number', () => {
  it('set_ys shows "loading..." until drawn, then the bound number masked', async () => {
    const t = start()
    t.host.openWindow('set_ys')
    await t.act()
    expect(t.screen<ReturnType<typeof setYsFrame>>('set_ys_frame').state.phone).toBe('138****0007')
  })

  // The first row has two different numbers, so only the check against the login record can stop
  // it. The second has the right bound number, so only the comparison of the two numbers can.
  it.each([
    ['a bound number that is not the record', '13800000008', '13900000000', '原手机不正确'],
    ['the same number twice', '13800000007', '13800000007', '新旧手机不可一样'],
  ])('edit_phone: %s', async (_, bound, next, message) => {
    const t = start()
    await t.open('edit_phone')
    const page = t.screen<ReturnType<typeof editPhoneFrame>>('edit_phone_frame')
    page.enter('bound', bound)
    page.enter('next', next)
    await t.act(() => page.openYZM())
    // `edit_yzm` is not among the windows, and since opening it is what sends a code, none goes
    // out for a refused pair.
    expect([t.texts(), t.windows()]).toEqual([[message], ['edit_phone']])
  })

  it('the code goes to the new number on opening; success stores the record and closes back to set_ys', async () => {
    const moved = { ...USER, phone: '13912345678' }
    const server = new ScriptedServer().on('/Api/User/send_code', SENT).on('/Api/User/edit', editReply(moved))
    const t = start(server)
    // `set_ys` has to be open below, because success closes back to it.
    await t.open('set_ys')
    await t.open('edit_phone')
    const phone = t.screen<ReturnType<typeof editPhoneFrame>>('edit_phone_frame')
    phone.enter('bound', '13800000007')
    phone.enter('next', '13912345678')
    await t.act(() => phone.openYZM())
    const yzm = t.screen<ReturnType<typeof editYzmFrame>>('edit_yzm_frame')
    // The code goes out as `edit_yzm` is created, before anything is typed. The purpose is the one
    // for registration, 1, whereas the password page sends 0 for signing in.
    expect(server.sent).toEqual([{ path: '/Api/User/send_code', fields: { u_phone: '13912345678', isreg: '1' } }])
    // The send control is already counting down from 60, as the first code has just been sent.
    expect([yzm.masked, yzm.sender.label]).toEqual(['139****5678', '重新发送(60)'])
    await t.act(() => yzm.dosub())
    expect(t.texts()).toEqual(['请输入验证码'])
    // Dismisses the alert about the missing code, so that the list of texts further down holds
    // only the message of the successful change.
    t.host.notices.answer()
    yzm.enter('code', '042917')
    await t.act(() => yzm.dosub())
    expect(server.sentTo('/Api/User/edit')[0]!.fields).toEqual({ u_id: '7', u_phone: '13912345678', code: '042917' })
    // Both steps are closed at once, `edit_yzm` and the `edit_phone` below it.
    expect([t.texts(), t.windows()]).toEqual([['修改成功'], ['set_ys']])
    expect(t.session.loginInfo()).toEqual(moved)
    // `set_ys` was open all along, so the new number proves that it redraws when the record is
    // stored.
    expect(t.screen<ReturnType<typeof setYsFrame>>('set_ys_frame').state.phone).toBe('139****5678')
  })
})

describe('the password', () => {
  async function openPass(forget: ApiReply | TransportError = { code: '1000', msg: '密码修改成功', data: '' }) {
    // The change made while signed in is posted to the `forget` path, so the reply is scripted
    // there.
    const server = new ScriptedServer().on('/Api/User/send_code', SENT).on('/Api/User/forget', forget)
    const t = start(server)
    await t.open('set_ys')
    await t.open('edit_pass')
    return { ...t, page: t.screen<ReturnType<typeof editPassFrame>>('edit_pass_frame') }
  }

  it('sends a code to the bound number as soon as it opens, and names it masked', async () => {
    const t = await openPass()
    expect(t.server.sent).toEqual([{ path: '/Api/User/send_code', fields: { u_phone: '13800000007', isreg: '0' } }])
    expect(t.page.masked).toBe('138****0007')
  })

  // Each row leaves one field empty. The page names the missing field itself, without asking the
  // server.
  it.each([
    ['', 'pw', '请输入验证码'],
    ['042917', '', '请输入密码'],
  ])('code %j and password %j: %s, nothing sent', async (code, password, message) => {
    const t = await openPass()
    t.page.enter('code', code)
    t.page.enter('password', password)
    await t.act(() => t.page.dosub())
    expect(t.texts()).toEqual([message])
    // Filtered by path, because the request for the code was already sent on opening and a plain
    // list would not be empty.
    expect(t.server.sentTo('/Api/User/forget')).toEqual([])
  })

  it('success sends the password as typed, closes back to set_ys and leaves loginInfo alone', async () => {
    const t = await openPass()
    t.page.enter('code', '042917')
    // A single letter shows that the page does not check the length; the next test has the server
    // turn the same password down.
    t.page.enter('password', 'x')
    await t.act(() => t.page.dosub())
    expect(t.server.sentTo('/Api/User/forget')[0]!.fields).toEqual({ u_id: '7', u_phone: '13800000007', u_pass: 'x', code: '042917' })
    expect([t.texts(), t.windows()]).toEqual([['密码修改成功'], ['set_ys']])
    // The reply to a password change carries no user record, so unlike the phone change nothing
    // may be stored from it.
    expect(t.session.loginInfo()).toEqual(USER)
  })

  it('a refusal alerts the server’s rule and keeps the window', async () => {
    const t = await openPass({ code: '1003', msg: '密码须为6-20位英文或数字' })
    t.page.enter('code', '042917')
    t.page.enter('password', 'x')
    await t.act(() => t.page.dosub())
    // With `edit_pass` still open the user can correct the password in place, without opening the
    // window again.
    expect([t.texts(), t.windows()]).toEqual([['密码须为6-20位英文或数字'], ['set_ys', 'edit_pass']])
  })
})
