import { readFileSync } from 'node:fs'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freshPhone } from './support/accounts'
import { openApp, smsCodes } from './support/phone'
import { answerDialog, openWindows, overlayGone, signInByPassword, win } from './support/journey'

const PHONE = freshPhone()
const FIRST_PASSWORD = 'abc123'
const NEW_PASSWORD = 'xyz789abc'
/** A real photo to crop: the banner placeholder shipped with the app. */
const PHOTO = readFileSync(new URL('../app/src/image/slide1.jpg', import.meta.url))

/**
 * With nobody signed in, the missing entry is read as the text "null" and parses to null.
 */
const loginInfo = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('loginInfo') ?? 'null') as Record<string, string | number> | null)

/** The `n`th code (from 0) the server printed for the number, once it has. */
async function code(n: number): Promise<string> {
  await expect.poll(() => smsCodes(PHONE).length).toBeGreaterThan(n)
  return smsCodes(PHONE)[n]!
}

/** The signed-in user's profile as the server keeps it. */
async function serverProfile(page: Page) {
  // Needs a signed-in page, since the id and session come from its stored login.
  const user = (await loginInfo(page))!
  // A URLSearchParams body makes fetch set the form content type by itself.
  const response = await fetch(new URL('Api/User/getInfo', inject('appUrl')), {
    method: 'POST',
    headers: { authorization: `Bearer ${user.session}` },
    body: new URLSearchParams({ u_id: String(user.id) }),
  })
  return ((await response.json()) as { data: Record<string, string> }).data
}

describe('an account from registration to a new password', () => {
  it('registers by code, signs in, edits name, region and avatar, changes the password and signs in with it', async () => {
    const page = await openApp()
    const myinfo = page.locator('[data-screen="myinfo"]')
    await page.locator('.tab-bar__item[data-tab="我的"]').click()
    await myinfo.locator('[data-block="islogin"]').click()
    await win(page, 'login').getByRole('button', { name: '账号注册' }).click()

    // Registration: the code from the server's SMS line, then back on the sign-in screen, signed out.
    const register = win(page, 'register')
    await register.getByPlaceholder('手机号').fill(PHONE)
    await register.getByRole('button', { name: '发送验证码' }).click()
    await register.getByRole('button', { name: /重新发送\(\d+\)/ }).waitFor()
    await register.getByPlaceholder('请输入验证码').fill(await code(0))
    await register.getByPlaceholder('请输入密码').fill(FIRST_PASSWORD)
    await register.getByRole('button', { name: '注册' }).click()
    await answerDialog(page, '注册成功')
    await expect.poll(() => openWindows(page)).toEqual(['root', 'login'])
    expect(await loginInfo(page)).toBeNull()

    await signInByPassword(page, { phone: PHONE, password: FIRST_PASSWORD })
    await myinfo.getByText(PHONE).waitFor()
    // The phone keeps the token that lets its later sign-ins past others' failed guesses.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('deviceTokens') ?? 'null') as unknown))
      .toEqual([{ phone: PHONE, token: expect.stringMatching(/^[0-9a-f]{64}$/) }])

    // The profile of a new account asks for everything.
    await myinfo.locator('[data-block="islogin"]').click()
    const info = win(page, 'edit_info')
    const row = (label: string) => info.getByRole('button', { name: new RegExp(`^${label}`) })
    await expect.poll(() => row('用户名').textContent()).toContain('请填写')
    expect(await row('生日').textContent()).toContain('请选择')

    const name = `新人${PHONE.slice(-4)}`
    await row('用户名').click()
    await win(page, 'edit_user').getByLabel('用户名').fill(name)
    await win(page, 'edit_user').getByRole('button', { name: '保存' }).click()
    await answerDialog(page, '修改成功')
    await expect.poll(() => openWindows(page)).toEqual(['root', 'edit_info'])
    await expect.poll(() => row('用户名').textContent()).toContain(name)
    await myinfo.getByText(name).waitFor()
    await overlayGone(page)

    // The region picker's first entry, as a person confirming at once gets it.
    await row('地区').click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => row('地区').textContent()).toContain('北京市 东城区')
    await expect.poll(async () => (await serverProfile(page)).u_area).toBe('北京市 东城区')
    await overlayGone(page)

    // Each picker opens at the saved value, and back closes the picker only.
    for (const [label, shown] of [['地区', '东城区'], ['生日', '']] as const) {
      await row(label).click()
      const picker = page.locator('.van-popup:visible .van-picker')
      await picker.waitFor()
      if (shown) await expect.poll(() => picker.locator('.van-picker-column__item--selected').allTextContents()).toContain(shown)
      await page.goBack()
      await picker.waitFor({ state: 'hidden' })
      await expect.poll(() => openWindows(page)).toEqual(['root', 'edit_info'])
    }
    await overlayGone(page)

    // The avatar: a photo from the gallery, moved under the round frame, cropped and uploaded.
    await row('头像').click()
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('.van-action-sheet').getByRole('button', { name: '图库选择' }).click(),
    ])
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO })
    const clip = win(page, 'imageClip')
    const frame = clip.locator('.cropper-crop-box')
    await frame.waitFor()
    const box = (await frame.boundingBox())!
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([150, 150])
    const start = { x: box.x + 250, y: box.y + 250 }
    await page.mouse.move(start.x, start.y)
    await page.mouse.down()
    await page.mouse.move(start.x - 40, start.y - 30, { steps: 5 })
    await page.mouse.up()
    await clip.getByRole('button', { name: '保存' }).click()
    await answerDialog(page, '头像修改成功')
    await expect.poll(() => openWindows(page)).toEqual(['root', 'edit_info'])
    const cover = String((await loginInfo(page))!.cover)
    // A cropped avatar is kept as its copies, plain PNG or JPEG for a client that takes no WebP.
    expect(cover).toMatch(/^\/uploads\/blog\/[0-9a-f]{32}\.(png|jpg)$/)
    expect(await info.locator('img[alt="头像"]').getAttribute('src')).toContain(cover)
    const uploaded = await fetch(new URL(cover.slice(1), inject('appUrl')))
    expect(uploaded.headers.get('content-type')).toMatch(/^image\/(png|jpeg)$/)
    expect((await uploaded.arrayBuffer()).byteLength).toBeGreaterThan(1000)
    await overlayGone(page)

    // The password, by the code sent to the bound number as the screen opens (the journeys' server
    // lets a number have its next code at once).
    await page.goBack()
    await info.waitFor({ state: 'detached' })
    await myinfo.getByRole('button', { name: '系统设置' }).click()
    await win(page, 'setting').getByRole('button', { name: '账号和隐私设置' }).click()
    const setYs = win(page, 'set_ys')
    await setYs.getByText(`${PHONE.slice(0, 3)}****${PHONE.slice(7)}`).waitFor()
    await setYs.getByRole('button', { name: '修改密码' }).click()
    const pass = win(page, 'edit_pass')
    await pass.getByText(`已向手机${PHONE.slice(0, 3)}****${PHONE.slice(7)}发送验证码`).waitFor()
    await pass.getByPlaceholder('请输入验证码').fill(await code(1))
    await pass.getByPlaceholder('请输入新密码(6-20位英文或数字)').fill(NEW_PASSWORD)
    await pass.getByRole('button', { name: '确认修改' }).click()
    await answerDialog(page, '密码修改成功')
    await expect.poll(() => openWindows(page)).toEqual(['root', 'setting', 'set_ys'])

    const again = await openApp()
    await signInByPassword(again, { phone: PHONE, password: NEW_PASSWORD })
    expect(await loginInfo(again)).toMatchObject({ phone: PHONE, name, cover })
  })
})
