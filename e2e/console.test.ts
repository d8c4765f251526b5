/*
 * Runs the operators' console against a server and data directory of its own, and checks each
 * decision from the phone's side too. Authors and readers are created through the phone's HTTP
 * requests, with SMS codes read from the server's log, while the operator works in a desktop page.
 * One journey goes in order: a post is published and reported, comments are left pending, the
 * operator is granted, and then come removal, ban, comment decisions and the log that lists them.
 * The accessibility audit is repeated as the journey reaches new sections. A shorter test keeps
 * the console's bundle out of the phone's page and offline shell.
 */
import { execFileSync } from 'node:child_process'
import { randomInt } from 'node:crypto'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api as contract } from '../contract'
import { launchChromium } from '../scripts/chromium'
import { startServer, type StartedServer } from '../scripts/startServer'
import { seriousViolations } from './support/audit'
import { answerDialog } from './support/journey'

// A server of its own: every comment waits for an operator here, which the other journeys' server does not do.
let server: StartedServer
/**
 * Shared by three users: the server keeps its data and log here, `lastCode` reads the log, and the
 * grant command is pointed at the same directory.
 */
let dataDir: string
let browser: Browser
/**
 * Nothing here registers this account: it must already exist, with this password, in a newly
 * started server's data.
 */
const OPERATOR = { phone: '13800000001', password: 'orvento2026' }

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'orvento-console-'))
  server = await startServer({
    env: { DATA_DIR: dataDir, COMMENT_REVIEW: 'manual', CODE_INTERVAL_SECONDS: '0', TRUST_PROXY: '127.0.0.1' },
    logPath: join(dataDir, 'server.log'),
  })
  browser = await launchChromium()
})
// Optional calls cover a `beforeAll` that failed before assigning the browser or the server. The
// directory goes last, since the server writes its log there until it stops.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  await rm(dataDir, { recursive: true, force: true })
})

/**
 * The shape of the server's answers. In these tests the code `1000` marks success; `data` differs
 * by request, so each caller casts it.
 */
type Reply = { code: string; msg: string; data: unknown }
/** A client address of each account's own, so the sign-ups stay under one address's limits. */
const address = `198.51.${randomInt(256)}.${randomInt(1, 255)}`

/**
 * Sends the fields as a form, so numbers become strings first. The HTTP status is not looked at: a
 * refusal is returned like any other reply, and the caller judges it by `code` or `msg`.
 */
async function post(path: string, fields: Record<string, string | number>, session?: string): Promise<Reply> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'x-forwarded-for': address, ...(session ? { authorization: `Bearer ${session}` } : {}) },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return (await response.json()) as Reply
}

/**
 * Polls the log because the line may be written after the request is sent. With the `g` flag
 * `match` returns whole lines, so the newest is split at its spaces and the third part taken: a
 * line ending in ` 4821` gives `4821`. Each phone here asks for one code only, so no older one can
 * be picked up.
 */
async function lastCode(phone: string): Promise<string> {
  let code: string | undefined
  await expect.poll(async () => {
    code = (await readFile(join(dataDir, 'server.log'), 'utf8')).match(new RegExp(`^SMS ${phone} (\\d+)$`, 'gm'))?.at(-1)?.split(' ')[2]
    return code
  }).toBeTruthy()
  return code!
}

/** A new account through the phone's requests, signed in. */
async function phoneAccount(): Promise<{ id: number; phone: string; session: string }> {
  // Pads to eight digits, so a draw of 42 gives 139 followed by 00000042 and the number always has
  // eleven digits.
  const phone = `139${String(randomInt(100_000_000)).padStart(8, '0')}`
  await post(contract.user.send_code.path, { u_phone: phone, isreg: 1 })
  await post(contract.user.regCode.path, { u_phone: phone, code: await lastCode(phone), u_pass: 'journey123' })
  // Registering is followed by a password sign-in because the id and session are taken from that
  // reply.
  const data = (await post(contract.user.loginPass.path, { u_phone: phone, u_pass: 'journey123' })).data as { id: number; session: string }
  return { id: data.id, phone, session: data.session }
}

const section = async (page: Page, name: string) => {
  // Both lookups carry the section's name, and the wait for its heading keeps later steps from
  // acting on the section being left.
  await page.getByRole('navigation', { name: '后台栏目' }).getByRole('button', { name, exact: true }).click()
  await page.getByRole('heading', { level: 2, name }).waitFor()
}
const status = (page: Page) => page.getByRole('main').getByRole('status')

describe('the operators’ console', () => {
  it('is a bundle of its own: the phone’s page and offline shell name none of its files', async () => {
    const page = await (await fetch(`${server.url}/admin/`)).text()
    // Captures the path without its leading `../`: `../assets/console-ab12.js` becomes
    // `assets/console-ab12.js`. The phone's files are then searched for that part, whatever prefix
    // they would use.
    const own = [...page.matchAll(/(?:src|href)="\.\.\/(assets\/console-[^"]+)"/g)].map((match) => match[1]!)
    // Without this, an empty list would let the loop below pass having compared nothing.
    expect(own.length).toBeGreaterThan(0)
    const phone = await (await fetch(`${server.url}/`)).text()
    const shell = await (await fetch(`${server.url}/sw.js`)).text()
    for (const file of own) {
      expect(phone).not.toContain(file)
      expect(shell).not.toContain(file)
    }
    expect(shell).not.toContain('admin/index.html')
  })

  it('signs in an operator granted from the command line, who removes a reported post, bans its author, decides comments and finds it all recorded', async () => {
    const author = await phoneAccount()
    const reader = await phoneAccount()
    const title = `控制台旅程${randomInt(1_000_000)}`
    expect((await post(contract.blog.addPost.path, { b_uid: author.id, b_did: 1, b_title: title, b_content: '<p>低价代购，私聊</p>' }, author.session)).code).toBe('1000')
    const newest = (await post(contract.blog.getList.path, { st: 0, ev: 10, ty: 0 })).data as { b_id: number; b_title: string }[]
    const postId = newest.find((row) => row.b_title === title)!.b_id
    // The comments go under a different post, so they are still there to decide on after the
    // reported one is removed.
    const commented = newest.find((row) => row.b_title !== title)!.b_id
    expect((await post(contract.inter.setReport.path, { ty: 'post', id: postId, uid: reader.id }, reader.session)).code).toBe('1000')
    const comments = ['第一条待审评论', '第二条待审评论']
    for (const comment of comments) {
      expect((await post(contract.inter.setCommentBlog.path, { bid: commented, uid: reader.id, comment, touid: 0 }, reader.session)).code).toBe('1000')
    }

    // Runs as a separate process while the server is up, and blocks until done. A non-zero exit
    // throws, which ends the test here and not at a later sign-in.
    execFileSync('npm', ['run', '--silent', 'admin', '--', 'grant', OPERATOR.phone], { env: { ...process.env, DATA_DIR: dataDir }, stdio: 'pipe' })

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${server.url}/admin/`)
    await page.getByRole('heading', { level: 1 }).waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await page.getByLabel('手机号').fill(OPERATOR.phone)
    await page.getByLabel('密码').fill(OPERATOR.password)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The code can be asked for right after the click, as `lastCode` waits for it to reach the
    // log.
    await page.getByLabel('短信验证码').fill(await lastCode(OPERATOR.phone))
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('heading', { level: 2, name: '总览' }).waitFor()
    expect(await seriousViolations(page)).toEqual([])

    await section(page, '举报')
    const report = page.locator('article', { hasText: title })
    // Only the reader has reported this post, so the count must be one.
    await expect.poll(() => report.textContent()).toContain('1 人举报')
    await report.getByText('查看内容').click()
    expect(await report.getByRole('link', { name: '在手机页面中打开' }).getAttribute('href')).toBe(`../#/circle_detail?id=${postId}`)
    expect(await seriousViolations(page)).toEqual([])
    await page.getByLabel('原因').fill('广告')
    await report.getByRole('button', { name: '删除内容' }).click()
    await expect.poll(() => status(page).textContent()).toBe('已删除')
    // Reads fifty rows, where the post was first found among ten, so a few newer posts could not
    // explain its absence.
    const feed = (await post(contract.blog.getList.path, { st: 0, ev: 50, ty: 0 })).data as { b_id: number }[]
    expect(feed.map((row) => row.b_id)).not.toContain(postId)

    // A context of its own keeps the phone page's storage apart from the operator's. With service
    // workers blocked, the page is loaded from the server and not from an offline copy. It stays
    // open for the banned author's sign-in below.
    const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    const reading = await phone.newPage()
    await reading.goto(`${server.url}/#/circle_detail?id=${postId}`)
    await answerDialog(reading, '该内容已被删除')

    await section(page, '用户')
    await page.getByLabel('手机号或昵称').fill(author.phone)
    await page.getByRole('button', { name: '搜索' }).click()
    await page.getByRole('button', { name: /^查看/ }).click()
    await page.getByLabel('封禁原因').fill('发布广告')
    await page.getByLabel('时长').selectOption({ label: '一周' })
    expect(await seriousViolations(page)).toEqual([])
    await page.getByRole('button', { name: '封禁', exact: true }).click()
    await expect.poll(() => status(page).textContent()).toBe('已封禁')
    // Uses the session obtained before the ban, so the refusal shows that a ban also reaches
    // someone already signed in.
    const refused = await post(contract.inter.setCommentBlog.path, { bid: commented, uid: author.id, comment: '还能说话吗', touid: 0 }, author.session)
    expect(refused.msg).toMatch(/^账号已被封禁，.* 解封$/)
    await reading.evaluate(() => (location.hash = '#/ulogin'))
    await reading.locator('[data-window="ulogin"]').getByPlaceholder('手机号').fill(author.phone)
    await reading.locator('[data-window="ulogin"]').getByPlaceholder('密码').fill('journey123')
    await reading.locator('[data-window="ulogin"]').getByRole('button', { name: '立即登录' }).click()
    await answerDialog(reading, /账号已被封禁，\d{4}-\d\d-\d\d \d\d:\d\d 解封/)
    await phone.close()

    await section(page, '待审评论')
    // The text goes into the pattern unescaped, which works because the two comments contain no
    // characters special to regular expressions.
    const row = (text: string) => page.getByRole('row', { name: new RegExp(text) })
    await row(comments[0]!).getByRole('button', { name: '通过', exact: true }).click()
    await expect.poll(() => status(page).textContent()).toBe('已通过1条')
    await row(comments[1]!).getByRole('button', { name: '驳回', exact: true }).click()
    // The wording differs from the previous message, so a status left over from the approval
    // cannot pass for this one.
    await expect.poll(() => status(page).textContent()).toBe('已驳回1条')
    expect(await seriousViolations(page)).toEqual([])
    // Read through the phone's request without a session: the approved comment is public and the
    // rejected one is not.
    const listed = ((await post(contract.inter.getList.path, { st: 0, ev: 50, id: commented })).data as { bc_content: string }[]).map((c) => c.bc_content)
    expect(listed).toContain(comments[0])
    expect(listed).not.toContain(comments[1])

    // The journey has no step in these two sections, so they are opened just for the audit.
    for (const name of ['反馈', '内容']) {
      await section(page, name)
      expect(await seriousViolations(page)).toEqual([])
    }

    await section(page, '操作记录')
    const log = page.getByRole('table')
    // The first action was made by the command-line process and the others in this page, so the
    // log has to bring both sources together.
    for (const action of ['授予操作员', '删除内容', '封禁', '通过评论', '驳回评论']) {
      await expect.poll(() => log.getByRole('cell', { name: action, exact: true }).count()).toBeGreaterThan(0)
    }
    await expect.poll(() => log.textContent()).toContain('广告')
    expect(await seriousViolations(page)).toEqual([])
    await context.close()
  })
})
