// The share page's pictures: the ticked ones in ticking order, saved to the album or, once the
// user has looked at them in the preview and confirmed, shared to WeChat moments or the system
// share sheet.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { showToast } from '@/request/utils'
import { useMediaActions } from '@/composables/useMediaActions'
import { show } from '../components/ShareText'

export type PictureTarget = 'timeline' | 'friends'

export interface SharePicturesSource {
  title?: string
  zhuanlian?: string
}

/** Puts a text on the clipboard and says so; says "复制失败" instead of a false success. */
export async function copy(value: string, okText: string): Promise<boolean> {
  try {
    await platform.clipboard.setText(value)
  } catch {
    showToast('复制失败')
    return false
  }
  showToast(okText)
  return true
}

export function useSharePictures(
  goods: Ref<SharePicturesSource | null>,
  text: Ref<string>,
  showPictures: (target: PictureTarget, pictures: string[]) => void,
) {
  const imgList = ref<Array<{ img: string; val: boolean }>>([])
  const pitchimg = ref<Array<{ name: string; value: true }>>([])
  const media = useMediaActions()
  let sharing = false

  function offer(pictures: string[]): void {
    imgList.value = pictures.map((img) => ({ img, val: false }))
  }

  function checkboxChange(i: number): void {
    const entry = imgList.value[i]
    entry.val = !entry.val
    if (entry.val) pitchimg.value = [...pitchimg.value, { name: entry.img, value: true }]
    else pitchimg.value = pitchimg.value.filter((p) => p.name !== entry.img)
  }
  const chosen = () => pitchimg.value.map((p) => p.name)

  async function savePictures(list: string[]): Promise<void> {
    const r = await media.saveImagesInOrder(list)
    if (!r) return
    if (r.ok) showToast('已保存' + r.saved.length + '张')
    else if (r.stage === 'download') showToast(`第${r.index + 1}张图片下载失败` + (r.saved.length ? `，已保存${r.saved.length}张` : ''))
    else showToast('保存失败，请稍后重试' + (r.saved.length ? `（已保存${r.saved.length}张）` : ''))
  }

  function locality(): Promise<void> {
    const list = chosen()
    if (!list.length) {
      showToast('请选择图片')
      return Promise.resolve()
    }
    return savePictures(list)
  }

  /** "微信好友" and "朋友圈": the checks, then the preview of what is about to be shared. */
  function vxshare(mark?: 'quan'): void {
    const list = chosen()
    if (!list.length) {
      showToast('请选择图片！')
      return
    }
    if (mark === 'quan' && list.length > 1) {
      showToast('微信朋友圈只支持1张图片分享')
      return
    }
    showPictures(mark === 'quan' ? 'timeline' : 'friends', list)
  }

  async function once(run: () => Promise<void>): Promise<void> {
    if (sharing) return
    sharing = true
    try {
      await run()
    } finally {
      sharing = false
    }
  }

  const shareTimeline = (picture: string) =>
    once(async () => {
      const g = goods.value
      platform.ui.showLoading({ title: '', mask: true })
      try {
        await platform.share.weixin({ scene: 'WXSceneTimeline', type: 0, href: show(g?.zhuanlian), title: '分享', summary: show(g?.title), imageUrl: picture })
        platform.ui.hideLoading()
        showToast('分享成功')
      } catch {
        platform.ui.hideLoading()
      }
    })

  const shareFriends = (list: string[]) =>
    once(async () => {
      // the sheet gets the pictures in the order they were ticked, not the order they arrived
      const files = Promise.all(list.map((u) => platform.files.download(u)))
      void copy(text.value, '文案复制成功')
      let paths: string[]
      try {
        paths = await files
      } catch {
        showToast('图片下载失败，请稍后重试')
        return
      }
      await platform.share.system({ files: paths }).catch(() => {})
    })

  return { imgList, offer, checkboxChange, locality, vxshare, savePictures, shareTimeline, shareFriends }
}
