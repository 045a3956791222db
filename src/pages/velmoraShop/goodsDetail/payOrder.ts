import { reactive } from 'vue'

/** Only web pages are shown in the embedded view; anything else (a script or an app scheme) is not loaded. */
export function pageAddress(url: string | undefined): string {
  if (!url) return ''
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : ''
  } catch {
    return ''
  }
}

export function usePayPage() {
  const s = reactive({
    url: '',
    onLoad(query: Record<string, string>): void {
      s.url = pageAddress(query.url)
    },
  })
  return s
}
