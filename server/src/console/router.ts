import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FieldRules } from '../../../contract/fields'
import type { Request } from '../../../contract/request'
import { bearerToken } from '../auth/identity'
import type { AppContext } from '../context'
import { ApiError, Code, type Envelope } from '../http/envelope'
import { Fields } from '../http/fields'

export interface ConsoleCall<F extends FieldRules> {
  fields: Fields<F>
  /** The operator of the console session; 0 only on the sign-in requests. */
  operator: number
  now: number
  request: FastifyRequest
}

type ConsoleHandler<F extends FieldRules> = (call: ConsoleCall<F>) => Envelope | Promise<Envelope>

export const SIGN_IN_FIRST = '请先登录控制台'

/**
 * Registers the console's routes. Each one but those that sign in checks the console session and
 * the role of its account on every request, so a revoked operator is refused at the next one; a
 * phone session is never a console session.
 */
export function consoleRouter(app: FastifyInstance, ctx: AppContext) {
  const route = <F extends FieldRules>(contract: Request<F>, open: boolean, handler: ConsoleHandler<F>, carriesSession = false) => {
    app.post(contract.path, { config: { carriesSession } }, async (request) => {
      const now = Math.floor(ctx.settings.now() / 1000)
      const token = bearerToken(request.headers.authorization)
      const operator = open ? 0 : token ? await ctx.repos.operators.operatorOf(token, now) : 0
      if (!open && !operator) throw new ApiError(Code.signIn, SIGN_IN_FIRST)
      return handler({ fields: new Fields(request.body, contract.fields), operator, now, request })
    })
  }
  return {
    /** A request only an operator's console session may make. */
    post: <F extends FieldRules>(contract: Request<F>, handler: ConsoleHandler<F>) => route(contract, false, handler),
    /** One of the requests that sign in; `carriesSession` when its reply hands one out. */
    open: <F extends FieldRules>(contract: Request<F>, handler: ConsoleHandler<F>, carriesSession = false) => route(contract, true, handler, carriesSession),
  }
}

export type ConsoleRouter = ReturnType<typeof consoleRouter>
