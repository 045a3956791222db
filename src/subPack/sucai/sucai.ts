import { reactive, ref, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { isOk } from '../../api/envelope'
import { BRIEF_TOAST } from '../../api/http'
import { usePagedList } from '../../api/pagedList'
import { copyText, savePicture, saveVideo } from '../../media'
import { plainText } from '../../app/richText'
import { tx } from '../../i18n'

export type MaterialMedium = Pick<Data<'GET /help/material-list'>['data'][number]['images'][number], 'type' | 'url'>

export type MaterialPost = Pick<Data<'GET /help/material-list'>['data'][number], 'time' | 'content' | 'images'>

/** The media storage answers this suffix with a still of the video at 1000 ms. */
export const THUMB_SUFFIX = '?x-oss-process=video/snapshot,t_1000,m_fast'

export const thumbnailOf = (videoUrl: string) => videoUrl + THUMB_SUFFIX

/** A post's media split by kind, each in the order of `images`. */
export function mediaOf(post: MaterialPost): { pictures: string[]; videos: string[] } {
  const items = Array.isArray(post.images) ? post.images : []
  return {
    pictures: items.filter((m) => Number(m.type) === 1).map((m) => m.url),
    videos: items.filter((m) => Number(m.type) === 2).map((m) => m.url),
  }
}

export function useSucai(ctx: ScreenContext) {
  const search = ref('')
  const posts = usePagedList(ctx, {
    path: '/help/material-list',
    size: 15,
    filters: () => ({ search: search.value }),
    resetHidesIndicator: true,
    busy: true,
  })

  const s = reactive({
    reads: posts.reads,
    ...toRefs(posts.state),
    search,
    /** the search text of the list on view, as it was sent */
    searched: '',
    image5: '',
    videoUrl: '',
    showVideo: false,
    /** the picture viewer: the post's pictures, opened at the first */
    preview: { show: false, images: [] as string[], start: 0 },

    onLoad(): void {
      s.loadData()
      ctx.ast.get('/kyc/conf', '', (body) => {
        if (!isOk(body) || !body.data) return
        s.image5 = body.data.image5 ?? ''
      })
    },

    onReachBottom(): void {
      posts.reachBottom()
    },

    loadData(): void {
      posts.load()
    },

    /** "搜索": the list starts over with the text as it stands; an empty text lists every post */
    searchFn(): void {
      s.searched = search.value.trim()
      posts.reset()
    },

    /** what an empty list says */
    emptyText(): string {
      return s.searched ? tx.help.materials.noMatch(s.searched) : tx.help.materials.empty
    },

    openVideo(url: string): void {
      s.videoUrl = url
      s.showVideo = true
    },

    closeVideo(): void {
      s.showVideo = false
    },

    /** Whichever picture was tapped, the viewer starts at the post's first. */
    previewImage(post: MaterialPost): void {
      s.preview = { show: true, images: mediaOf(post).pictures, start: 0 }
    },

    copy(post: MaterialPost): void {
      void copyText(ctx, plainText(post.content))
    },

    /** "一键保存图文": the text first; once it is copied every picture and video downloads at once. */
    async oneKeep(post: MaterialPost): Promise<void> {
      const { pictures, videos } = mediaOf(post)
      if (!(await copyText(ctx, plainText(post.content)))) return
      const { feedback } = ctx.platform
      const saves: Promise<unknown>[] = []
      for (const url of pictures) {
        feedback.showBusy(tx.help.materials.savingPictures, false)
        // hidden on every outcome, a download lost in transport included
        saves.push(savePicture(ctx, url).finally(() => feedback.hideBusy()))
      }
      for (const url of videos) {
        ctx.ast.toast(tx.help.materials.downloading, { ...BRIEF_TOAST, duration: 1500, icon: 'loading' })
        saves.push(
          saveVideo(ctx, url).then((outcome) => {
            // a download that did not answer 200 is not saved and shows nothing
            if (outcome === 'saved') ctx.ast.toast(tx.help.materials.saved)
            else if (outcome === 'not-saved') ctx.ast.toast(tx.help.materials.notSaved)
          }),
        )
      }
      await Promise.all(saves)
    },
  })
  return s
}

export type Sucai = ReturnType<typeof useSucai>
