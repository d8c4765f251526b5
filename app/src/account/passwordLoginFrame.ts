import { reactive } from 'vue'
import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { submitOnce } from '../core/submitOnce'
import { ROOT } from '../core/host/screenHost'
import { firstProblem, phoneChecks } from './formChecks'
import { legalLinks } from './legalLinks'
import { signIn } from './signIn'

/** Sign-in by password; success goes back to `root`, closing `ulogin` and `login` together. */
export default function passwordLoginFrame(screen: Screen) {
  const form = reactive({ phone: '', password: '' })

  // "立即登录" touched again while the sign-in is out does nothing.
  const cli = submitOnce(async () => {
    const problem = firstProblem([...phoneChecks(form.phone), [form.password === '', '请输入密码']])
    if (problem) return void screen.alert(problem)
    await signIn(screen, api.user.loginPass, { u_phone: form.phone, u_pass: form.password }, () => screen.closeToWin(ROOT))
  })

  return {
    form,
    enter: (field: keyof typeof form, value: string) => void (form[field] = value),
    cli,
    forgot: () => screen.openWin('forgot'),
    /** "快捷登录": back to the code sign-in beneath. */
    quick: () => screen.closeWin(),
    ...legalLinks(screen),
  }
}
