import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { isOk, messageOf } from '../../api/envelope'
import { BRIEF_TOAST } from '../../api/http'
import { savedThenBack } from '../../app/savedThenBack'
import { useReads } from '../../api/reads'
import { tx } from '../../i18n'

const BACK_AFTER_SAVE_MS = 800

export type RegionEntry = Data<'GET /address/address-list'>[number]

type Level = 'province' | 'city' | 'town'

export function useAddressEditor(ctx: ScreenContext) {
  let saving = false

  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    type: 'add' as 'add' | 'edit',
    id: '' as string | number,
    addressData: { id: '' as string | number, name: '', phone: '', detail: '', is_default: '2' as '1' | '2' },
    pCurrent: 0,
    cCurrent: 0,
    tCurrent: 0,
    /** the picked region's names, '' until one is picked */
    region: '',
    /** what the region row reads: the names, or the prompt to pick them */
    selectAddress: computed((): string => s.region || tx.orders.address.pickRegion),

    addresShow: false,
    province: [] as RegionEntry[],
    city: [] as RegionEntry[],
    town: [] as RegionEntry[],
    selectP: 0,
    selectC: 0,
    selectT: 0,
    provinceName: '',
    cityName: '',
    townName: '',

    onLoad(query: Record<string, string>): void {
      s.type = query.type === 'edit' ? 'edit' : 'add'
      ctx.page.setTitle(() => (s.type === 'edit' ? tx.orders.address.editTitle : tx.orders.address.newTitle))
      if (s.type === 'edit') {
        s.id = parseId(query.data ?? '')
        s.addressData.id = s.id
        s.infoFn()
      }
      void s.regionFn(0, 'province')
    },

    infoFn(): void {
      reads.get('/address/info', { id: s.id }, (body) => {
        if (!isOk(body) || !body.data) return
        const a = body.data
        s.addressData.name = a.name
        s.addressData.phone = a.phone
        s.addressData.detail = a.detail
        s.addressData.is_default = a.is_default === false ? '2' : '1'
        s.region = `${a.province_name}${a.city_name}${a.area_name}`
        s.pCurrent = Number(a.province)
        s.cCurrent = Number(a.city)
        s.tCurrent = Number(a.area)
      })
    },

    /** Fills one column with the children of `parent`; an answer for a parent no longer picked is dropped. */
    regionFn(parent: number, level: Level): Promise<unknown> {
      return reads.get('/address/address-list', { p: parent }, (body) => {
        if (!isOk(body)) return
        const stillPicked = level === 'province' || (level === 'city' ? s.selectP === parent : s.selectC === parent)
        if (stillPicked) s[level] = Array.isArray(body.data) ? body.data : []
      })
    },

    /** a level's load behind the blocking busy indicator, hidden when the answer arrives */
    loadLevel(parent: number, level: Level): void {
      ctx.platform.feedback.showBusy(tx.app.loadingMore, true)
      void s.regionFn(parent, level).then(() => ctx.platform.feedback.hideBusy())
    },

    switchDefault(on: boolean): void {
      s.addressData.is_default = on ? '1' : '2'
    },

    openPicker(): void {
      s.city = []
      s.town = []
      s.selectP = 0
      s.selectC = 0
      s.selectT = 0
      // cleared with the codes, so that "确认" can never label a region whose codes are gone
      s.provinceName = ''
      s.cityName = ''
      s.townName = ''
      s.addresShow = true
    },

    // A pick at one level clears the levels below it, so the three names always form one path.
    pickProvince(entry: RegionEntry): void {
      s.selectP = entry.value
      s.provinceName = entry.name
      s.selectC = 0
      s.cityName = ''
      s.selectT = 0
      s.townName = ''
      s.city = []
      s.town = []
      s.loadLevel(entry.value, 'city')
    },

    pickCity(entry: RegionEntry): void {
      s.selectC = entry.value
      s.cityName = entry.name
      s.selectT = 0
      s.townName = ''
      s.town = []
      s.loadLevel(entry.value, 'town')
    },

    pickTown(entry: RegionEntry): void {
      s.selectT = entry.value
      s.townName = entry.name
    },

    confirm(): void {
      if (!s.provinceName || !s.cityName || !s.townName) {
        ctx.ast.toast(tx.orders.address.needRegion, BRIEF_TOAST)
        return
      }
      s.region = `${s.provinceName}${s.cityName}${s.townName}`
      s.addresShow = false
      s.pCurrent = s.selectP
      s.cCurrent = s.selectC
      s.tCurrent = s.selectT
    },

    cancel(): void {
      s.addresShow = false
    },

    submit(): void {
      const a = s.addressData
      if (!a.name) return ctx.ast.toast(tx.orders.address.needName, BRIEF_TOAST)
      if (s.pCurrent === 0) return ctx.ast.toast(tx.orders.address.needPickRegion, BRIEF_TOAST)
      if (!a.detail) return ctx.ast.toast(tx.orders.address.needDetail, BRIEF_TOAST)
      if (saving) return
      saving = true
      let saved = false
      void ctx.ast
        .post(
          '/address/info',
          {
            id: s.type === 'edit' ? s.id : '',
            name: a.name,
            phone: a.phone,
            province: s.pCurrent,
            city: s.cCurrent,
            area: s.tCurrent,
            detail: a.detail,
            is_default: a.is_default,
          },
          (body) => {
            const message = messageOf(body)
            if (message) ctx.ast.toast(message, BRIEF_TOAST)
            if (!isOk(body)) return
            saved = true
            savedThenBack(ctx, BACK_AFTER_SAVE_MS)
          },
        )
        // after a save the editor is on its way out; a second tap must not add the address twice
        .then(() => (saving = saved))
    },
  })
  return s
}

/** The edited address's id: the query's `data` is its JSON text. */
function parseId(data: string): string | number {
  try {
    const v: unknown = JSON.parse(data)
    // Text '5' gives the number 5. Text that parses to something else, such as an object or null,
    // is returned unparsed, as is text that is not JSON.
    return typeof v === 'number' || typeof v === 'string' ? v : data
  } catch {
    return data
  }
}

export type AddressEditor = ReturnType<typeof useAddressEditor>
