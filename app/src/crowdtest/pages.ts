import type { PageTable } from '../core/pageTable'

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  survey_0: { logic: () => import('./crowdTestTab'), view: () => import('./CrowdTestTab.vue') },
  survey_00: { logic: () => import('./crowdTestWindow'), view: () => import('./CrowdTestWindow.vue') },
  survey_detail: { logic: () => import('./surveyDetail'), view: () => import('./SurveyDetail.vue') },
} satisfies PageTable<'crowdtest'>
