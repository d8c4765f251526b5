/*
 * Binds the console's sections to the Vue components that draw them, as one static list of label
 * and view. The views are imported eagerly, so loading this list loads all of them.
 */
import type { Component } from 'vue'
import AuditView from './sections/AuditView.vue'
import CommentsView from './sections/CommentsView.vue'
import ContentView from './sections/ContentView.vue'
import ErasuresView from './sections/ErasuresView.vue'
import FeedbackView from './sections/FeedbackView.vue'
import OverviewView from './sections/OverviewView.vue'
import ReportsView from './sections/ReportsView.vue'
import UsersView from './sections/UsersView.vue'

export interface ConsoleSection {
  /**
   * The names in the list are distinct, so a name alone is enough to tell one entry from another.
   */
  name: string
  view: Component
}

/** The console's sections by name, in the order of its navigation. */
export const CONSOLE_SECTIONS: ConsoleSection[] = [
  { name: '总览', view: OverviewView },
  { name: '举报', view: ReportsView },
  { name: '待审评论', view: CommentsView },
  { name: '反馈', view: FeedbackView },
  { name: '用户', view: UsersView },
  { name: '内容', view: ContentView },
  { name: '注销', view: ErasuresView },
  { name: '操作记录', view: AuditView },
]
