import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { firstProblem } from '../account/formChecks'

/** The bound number and the new one; the code step comes next, on `edit_yzm`. */
export default function editPhoneFrame(screen: Screen) {
  const form = reactive({ bound: '', next: '' })

  function openYZM() {
    const problem = firstProblem([
      [form.bound !== (screen.session.loginInfo()?.phone ?? ''), '原手机不正确'],
      [form.next === form.bound, '新旧手机不可一样'],
    ])
    if (problem) return void screen.alert(problem)
    screen.openWin('edit_yzm', { phonen: form.next, phoney: form.bound })
  }

  return { form, enter: (field: keyof typeof form, value: string) => void (form[field] = value), openYZM }
}
