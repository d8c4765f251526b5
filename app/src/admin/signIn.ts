/*
 * Signs an operator in and out of the console. `sendCode` requests a code for the phone number,
 * then `submit` sends number, password and code together and hands the session it gets to
 * `keepSession`.
 */
import { reactive } from 'vue'
import * as admin from '../../../contract/requests/admin'
import { consolePost, keepSession, succeeded } from './consoleApi'

/** The console's sign-in: the account's password and a code sent to its number, both every time. */
export function signInForm() {
  const form = reactive({ phone: '', password: '', code: '', message: '', busy: false })
  return {
    form,
    async sendCode() {
      form.message = (await consolePost(admin.sendCode, { phone: form.phone.trim() })).msg
    },
    async submit() {
      form.busy = true
      const reply = await consolePost<{ session: string }, typeof admin.signIn.fields>(admin.signIn, { phone: form.phone.trim(), password: form.password, code: form.code.trim() })
      form.busy = false
      form.message = reply.msg
      if (succeeded(reply)) {
        // The password and code are wiped only on success; after a failure the input stays for
        // another try.
        form.password = ''
        form.code = ''
        keepSession(reply.data.session)
      }
    },
  }
}

export async function signOut(): Promise<void> {
  // This comes before `keepSession('')` because `consolePost` takes the bearer token from the
  // session that call clears. A lost request is answered rather than thrown, so the local sign-out
  // still follows.
  await consolePost(admin.signOut)
  keepSession('')
}
