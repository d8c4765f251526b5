import type { PageTable } from '../core/pageTable'

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  survey_0: { logic: () => import('./survey0'), view: () => import('./Survey0.vue') },
  survey_00: { logic: () => import('./survey00'), view: () => import('./Survey00.vue') },
  survey_detail: { logic: () => import('./surveyDetail'), view: () => import('./SurveyDetail.vue') },
} satisfies PageTable<'crowdtest'>
