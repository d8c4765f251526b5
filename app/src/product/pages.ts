import type { PageTable } from '../core/pageTable'

const titledWindow = () => import('../core/ui/TitledWindow.vue')

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  product: { logic: () => import('./product'), view: () => import('./Product.vue') },
  product_cate: { logic: () => import('./productCate'), view: titledWindow },
  product_cate_frame: { logic: () => import('./productCateFrame'), view: () => import('./ProductCateFrame.vue') },
  product_detail: { logic: () => import('./productDetail'), view: () => import('./ProductDetail.vue') },
  product_comment: { logic: () => import('./productComment'), view: titledWindow },
  product_comment_frame: { logic: () => import('./productCommentFrame'), view: () => import('./ProductCommentFrame.vue') },
} satisfies PageTable<'product'>
