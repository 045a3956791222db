// Vant's full Chinese texts, added to the few the first screen starts with (vantTextsFirst.ts). Imported, for its
// effect, by every piece that draws more of Vant: the screen map, the dialogs and toasts, the home's popups.
import { Locale } from 'vant/es/locale'
import zhCN from 'vant/es/locale/lang/zh-CN'

Locale.add({ 'zh-CN': zhCN })
