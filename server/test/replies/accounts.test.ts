/*
 * Lists reply cases for sign-in, profile, edit, token, export and upload requests and hands them
 * to describeReplies, which runs them against one seeded server. A field value of 'me' becomes the
 * signed-in user's id before sending.
 */
import { api } from '../../../contract'
import { dataExport, loginInfo, profile } from '../../../app/src/core/records'
import { PASSWORD, PHONES } from '../helpers'
import { PNG } from '../photos'
import { describeReplies, replyCase } from './harness'

describeReplies('account replies as the phone reads them', [
  replyCase({ request: api.user.loginPass, fields: { u_phone: PHONES[1]!, u_pass: PASSWORD }, decode: loginInfo }),
  replyCase({
    request: api.user.loginCode,
    fields: { u_phone: PHONES[2]! },
    // The code is known only after the server has sent it, so it is taken from the last SMS and
    // merged into the fields beside u_phone.
    async before(server) {
      await server.post(api.user.send_code.path, { u_phone: PHONES[2]!, isreg: api.user.CODE_PURPOSE.signIn })
      return { code: server.sms.at(-1)!.code }
    },
    decode: loginInfo,
  }),
  replyCase({ request: api.user.getInfo, fields: { u_id: 'me' }, signedIn: true, decode: profile }),
  replyCase({ request: api.user.edit, fields: { u_id: 'me', u_des: '喜欢测评耳机' }, signedIn: true, decode: loginInfo }),
  replyCase({ request: api.user.imToken, fields: { id: 'me' }, signedIn: true, decode: loginInfo }),
  replyCase({
    request: api.user.getExport,
    fields: { u_id: 'me' },
    signedIn: true,
    // The account jobs are run by hand, so the export asked for here is worked on before getExport
    // reads it.
    async before(server, me) {
      await server.post(api.user.exportData.path, { u_id: me.id }, me.session)
      await server.app.runAccountJobs()
    },
    decode: dataExport,
  }),
  replyCase({ request: api.user.saveI, fields: { u_id: 'me' }, signedIn: true, upload: PNG, decode: loginInfo }),
])
