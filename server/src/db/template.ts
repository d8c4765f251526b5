import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import type { Database } from './schema'

/** Stands for a value the query gets at each run. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A query of fixed shape, built and compiled by the dialect once and then run with new values:
 * building a list query with Kysely costs about as much as SQLite's whole lookup of the page.
 * `build` gets stand-ins for the values, typed as the values; it reads them one by one (a copy or
 * a spread is refused), and each must end up a bound parameter.
 */
export function template<Values extends object, Result>(
  db: Kysely<Database>,
  build: (values: Values) => Compilable<Result>,
): (values: Values) => Promise<Result[]> {
  let compiled: CompiledQuery<Result> | undefined
  const compile = () => {
    const used = new Set<string>()
    const slots = new Proxy({}, {
      get: (_, name) => (used.add(String(name)), new Slot(String(name))),
      ownKeys: () => {
        throw new Error('template values are read one by one, not copied or spread')
      },
    }) as Values
    const query = build(slots).compile()
    const bound = new Set(query.parameters.filter((p) => p instanceof Slot).map((p) => (p as Slot).name))
    const unbound = [...used].filter((name) => !bound.has(name))
    if (unbound.length) throw new Error(`template values not bound as parameters: ${unbound.join(', ')}`)
    return query
  }
  return async (values) => {
    compiled ??= compile()
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? values[p.name as keyof Values] : p))
    return (await db.executeQuery<Result>({ ...compiled, parameters })).rows
  }
}
