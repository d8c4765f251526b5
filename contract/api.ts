// Every request between the phone and the server, by the controller of its path: `api.document.getList`
// is `/api/Document/getList`. Each name is the last part of its path; a screen's bundle carries only
// the requests it names.
export * as document from './requests/document'
export * as popular from './requests/popular'
export * as user from './requests/user'
export * as blog from './requests/blog'
export * as data from './requests/data'
export * as banner from './requests/banner'
export * as product from './requests/product'
// `eval` cannot name a binding.
export * as evaluation from './requests/eval'
export * as survey from './requests/survey'
export * as inter from './requests/inter'
// The operators' console: its own bundle names these, the phone's never does.
export * as admin from './requests/admin'
export * as message from './requests/message'
