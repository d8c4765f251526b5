import type { Screen } from '../core/host/screen'

const CHOICES = ['举报', '拉黑']
const ANSWERS: Record<string, string> = { 举报: '举报成功', 拉黑: '拉黑成功' }

/** The report-and-block menu; it only answers, nothing is sent or kept. */
export async function showlh(screen: Screen): Promise<void> {
  const choice = await screen.actionSheet(CHOICES)
  if (choice) void screen.alert(ANSWERS[choice.label])
}
