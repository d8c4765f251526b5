/*
 * Checks replies for static pages, complaints, circle posts, categories and banners. Cases that
 * can rely on seeded rows send fixed fields; two use a before step, one to create a row and one to
 * look up an id.
 */
import { api } from '../../../contract'
import { banner, category, circle, circlePostDetail, circlePostRow, complaintDetail, complaintRow, staticPage } from '../../../app/src/core/records'
import { describeReplies, replyCase } from './harness'

describeReplies('content replies as the phone reads them', [
  replyCase({ request: api.popular.getOneNews, fields: { id: 1 }, decode: staticPage }),
  replyCase({ request: api.popular.getList, fields: { hot: 1 }, decode: complaintRow }),
  replyCase({
    request: api.popular.getList,
    fields: { uid: 'me' },
    signedIn: true,
    decode: complaintRow,
    // The harness fails on an empty list, so a complaint is posted under the user's own id first.
    // Nothing is returned, so the fields stay as they are.
    before: async (server, me) => {
      await server.post(api.popular.addPost.path, { d_uid: me.id, d_title: '充电器发烫', d_content: '用了两天就发烫' }, me.session)
    },
  }),
  replyCase({ request: api.popular.getOne, fields: { id: 1, uid: 'me' }, signedIn: true, decode: complaintDetail }),
  replyCase({ request: api.blog.getList, fields: { ty: 0, uid: 'me' }, signedIn: true, decode: circlePostRow }),
  replyCase({ request: api.blog.getList, fields: { ty: 1 }, decode: circlePostRow }),
  replyCase({
    request: api.blog.getOne,
    decode: circlePostDetail,
    before: async (server) => {
      const newest = (await server.post(api.blog.getList.path, { ty: 0 })).data as { b_id: number }[]
      // Merged into the fields as id, so the case names no fixed post. An empty list would throw
      // here, before getOne is sent.
      return { id: newest[0]!.b_id }
    },
  }),
  replyCase({ request: api.data.getCate, fields: { ty: 0 }, decode: category }),
  replyCase({ request: api.banner.getList, fields: { id: 1 }, decode: banner }),
  replyCase({ request: api.banner.getData, fields: { ty: 1 }, decode: circle }),
  replyCase({ request: api.banner.getCateProduct, fields: { id: 1 }, decode: category }),
  replyCase({ request: api.banner.getDatas, fields: { ty: 1 }, decode: circle }),
])
