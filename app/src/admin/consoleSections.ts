import { defineAsyncComponent, type Component } from 'vue'

export interface ConsoleSection {
  name: string
  view: Component
}

/** The console's sections by name, in the order of its navigation; each loads when first opened. */
export const CONSOLE_SECTIONS: ConsoleSection[] = [
  { name: '总览', view: defineAsyncComponent(() => import('./sections/OverviewView.vue')) },
  { name: '举报', view: defineAsyncComponent(() => import('./sections/ReportsView.vue')) },
  { name: '待审评论', view: defineAsyncComponent(() => import('./sections/CommentsView.vue')) },
  { name: '反馈', view: defineAsyncComponent(() => import('./sections/FeedbackView.vue')) },
  { name: '用户', view: defineAsyncComponent(() => import('./sections/UsersView.vue')) },
  { name: '内容', view: defineAsyncComponent(() => import('./sections/ContentView.vue')) },
  { name: '操作记录', view: defineAsyncComponent(() => import('./sections/AuditView.vue')) },
]
