/** The search entry's content frame: it only bounces under the title bar. */
export default function searchEntryFrame() {
  return {}
}
