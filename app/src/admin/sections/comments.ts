/*
 * Backs the queue of pending comments: the comments come from `section`, while the word list is
 * fetched separately and has its own reload. Decisions reload the comments, word changes reload
 * only the words, and both report through the shared `state.message`.
 */
import { reactive } from 'vue'
import * as admin from '../../../../contract/requests/admin'
import { consolePost, succeeded } from '../consoleApi'
import { section } from './section'

export interface PendingComment {
  id: number
  target_kind: string
  target_id: number
  content: string
  user_id: number
  u_name: string
  created_at: number
}

/** Comments waiting for an operator, chosen one or many; and the words that hold a comment. */
export function commentsSection() {
  const { state, load, act } = section<PendingComment, typeof admin.pendingComments.fields>(admin.pendingComments)
  const chosen = reactive({ ids: [] as number[] })
  const words = reactive({ list: [] as string[], draft: '' })

  const loadWords = async () => {
    const reply = await consolePost<string[], typeof admin.reviewWords.fields>(admin.reviewWords)
    words.list = succeeded(reply) ? reply.data : []
  }
  const decide = async (ids: number[], approve: boolean) => {
    if (!ids.length) return void (state.message = '请选择评论')
    // The ids travel as one comma-separated field: [4, 9] is sent as "4,9". The selection is
    // cleared only on success, so a refused decision can be sent again as it stands.
    if (await act(admin.decideComments, { ids: ids.join(','), approve: approve ? 1 : 0 })) chosen.ids = []
  }
  return {
    state,
    chosen,
    words,
    load: () => Promise.all([load(), loadWords()]),
    // With [4, 9] chosen, toggling 4 leaves [9], and toggling it again gives [9, 4].
    toggle: (id: number) => void (chosen.ids = chosen.ids.includes(id) ? chosen.ids.filter((other) => other !== id) : [...chosen.ids, id]),
    decide,
    decideChosen: (approve: boolean) => decide(chosen.ids, approve),
    addWord: async () => {
      // Passing `loadWords` replaces the default reload of the comments; a refused word stays in
      // the draft.
      if (await act(admin.addReviewWord, { word: words.draft }, loadWords)) words.draft = ''
    },
    removeWord: (word: string) => act(admin.removeReviewWord, { word }, loadWords),
  }
}
