import type { StartRequest } from './startupLoad'

/** A bare page at the app's own address: start-up's network work with nothing run or drawn. */
export const FLOOR_PATH = '/bench-network-floor.html'
export const FLOOR_MARK = 'start-replies-in'

export interface FloorPlan {
  files: string[]
  requests: StartRequest[]
}

// Code cannot ask before it has arrived, so the requests go out once every file is in.
const script = (plan: FloorPlan) => `
const plan = ${JSON.stringify(plan).replace(/</g, '\\u003c')};
Promise.all(plan.files.map((file) => fetch(file).then((r) => r.arrayBuffer())))
  .then(() => Promise.all(plan.requests.map((r) =>
    fetch(r.path, { method: 'POST', headers: { 'content-type': r.contentType }, body: r.body }).then((res) => res.text()))))
  .then(() => performance.mark(${JSON.stringify(FLOOR_MARK)}));
`

export function floorPageHtml(plan: FloorPlan): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><script type="module">${script(plan)}</script></body></html>`
}
