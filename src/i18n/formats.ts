import { currentLanguage, type Language } from './index'

// The service writes its times in China time as 'YYYY-MM-DD HH:mm[:ss]' (or the date alone).
const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/
const CHINA_OFFSET_H = 8

const formats = new Map<string, Intl.DateTimeFormat>()
function formatOf(lang: Language, withTime: boolean, seconds: boolean): Intl.DateTimeFormat {
  const key = `${lang} ${withTime} ${seconds}`
  let format = formats.get(key)
  if (!format) {
    const time: Intl.DateTimeFormatOptions = withTime ? { hour: 'numeric', minute: '2-digit', ...(seconds ? { second: '2-digit' } : {}) } : {}
    format = new Intl.DateTimeFormat(lang, { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'short', day: 'numeric', ...time })
    formats.set(key, format)
  }
  return format
}

/**
 * A time or date the service sent, in the form of the language in use (Intl), still on China's clock, where the
 * shop's times are kept. In Chinese it stays as the service wrote it; text of another shape is shown as it came.
 */
export function timeText(text: string, opts: { seconds?: boolean } = {}): string {
  const lang = currentLanguage()
  const m = SERVICE_TIME.exec(text.trim())
  if (lang === 'zh-CN' || !m) return text
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  const at = new Date(Date.UTC(y!, mo! - 1, d!, h! - CHINA_OFFSET_H, mi!, s!))
  return formatOf(lang, m[4] !== undefined, Boolean(opts.seconds) && m[6] !== undefined).format(at)
}
