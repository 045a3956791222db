import type { Clipboard, Feedback } from '../types'

function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

/** A browser confirms nothing itself, so a short neutral toast stands in for the phone's own confirmation. */
export function createWebClipboard(feedback: Feedback): Clipboard {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyWithTextarea(text)
      }
      feedback.toast({ text: '已复制', duration: 1000, mask: false })
    },
  }
}
