// The home tab's featured areas: categories, both activity areas, the device id and the
// banners, each its own request. Failures are silent: an area stays as it was (empty, or the
// last first screen drawn from storage). Each area shows as its own answer comes.
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { keepHomeScreen, type HomeScreen } from '@/store'
import * as categoryApi from '@/api/categoryApi'
import * as activeApi from '@/api/activeApi'
import * as bannerApi from '@/api/bannerApi'

export interface Picture {
  preview_url?: string
  external_url?: string
}

export interface Category {
  name: string
  image?: Picture | null
  children?: any[]
  [key: string]: unknown
}

export interface BannerEntry {
  image?: Picture | null
  link?: string
  qufen: '活动' | '轮播'
  [key: string]: unknown
}

export interface Activity {
  image?: Picture | null
  type_text?: string
  [key: string]: unknown
}

const listOf = <T>(v: unknown[] | undefined): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * `settled` runs after each request, answered or failed (the page stops its refresh indicator).
 * `last` is the last first screen from storage: drawn at once, replaced in place by each answer.
 */
export function useFeaturedLoaders(settled: () => void = () => {}, last: HomeScreen = {}) {
  const classify = shallowRef<Category[]>(listOf(last.categories))
  const more = ref(true)
  const banner = shallowRef<BannerEntry[]>(listOf(last.banner))
  const swiper = shallowRef<Activity[]>(listOf(last.swiper))
  const swiperlist = shallowRef<Activity[]>(listOf(last.swiperlist))
  // areas whose first answer is still on its way: their place is kept meanwhile
  const waiting = ref({ banner: true, promo: true, deals: true })
  // which areas have an answer; the others load again on reconnect
  const answered = { categories: false, promo: false, deals: false, banner: false }

  function getCategories(): Promise<Category[] | undefined> {
    return categoryApi
      .list()
      .then((res) => {
        if (!res) return undefined
        const list: Category[] = Array.isArray(res.data?.list) ? res.data.list : []
        classify.value = list
        answered.categories = true
        keepHomeScreen('categories', list)
        return list
      })
      .catch(() => undefined)
      .finally(() => {
        more.value = false
        settled()
      })
  }

  function getActivities(position: 0 | 1): Promise<void> {
    return activeApi
      .getList({ form: { position } })
      .then((res) => {
        const list = res?.data?.list?.data
        if (!Array.isArray(list)) return
        answered[position === 1 ? 'promo' : 'deals'] = true
        if (position === 1) swiper.value = list
        else swiperlist.value = list
        keepHomeScreen(position === 1 ? 'swiper' : 'swiperlist', list)
      })
      .catch(() => {})
      .finally(() => {
        if (position === 1) waiting.value.promo = false
        else waiting.value.deals = false
        settled()
      })
  }

  function getDevice(): Promise<string> {
    return platform.device
      .getId()
      .catch(() => '')
      .finally(settled)
  }

  function getBanner(): Promise<void> {
    return bannerApi
      .banner()
      .then((res) => {
        const l = res?.data?.list
        if (!l) return
        answered.banner = true
        const active = Array.isArray(l.active) ? l.active : []
        const slides = Array.isArray(l.banner) ? l.banner : []
        banner.value = [
          ...active.map((a: object) => ({ ...a, qufen: '活动' as const })),
          ...slides.map((b: object) => ({ ...b, qufen: '轮播' as const })),
        ]
        keepHomeScreen('banner', banner.value)
      })
      .catch(() => {})
      .finally(() => {
        waiting.value.banner = false
        settled()
      })
  }

  /** Which areas still have no answer (a failure or an outage). */
  function unanswered(): Record<keyof typeof answered, boolean> {
    return { categories: !answered.categories, promo: !answered.promo, deals: !answered.deals, banner: !answered.banner }
  }

  return { classify, more, banner, swiper, swiperlist, waiting, getCategories, getActivities, getDevice, getBanner, unanswered }
}
