// The share text of the share page: the default text, the optional lines the user ticks, and
// "生成文案" / "还原到默认值" with their short blocking pause.
import { computed, reactive, ref, type Ref } from 'vue'
import { onUnload } from '@/runtime'
import { platform } from '@/platform'
import { showToast } from '@/request/utils'
import { addedLine, OPTION_ORDER, optionsOf, type OptionKey } from '../components/ShareText'

export interface ShareTextSource {
  minbz?: string
  rebate?: unknown
  zhuanlian?: string
}

/** `invite` is the user's invitation link and code, known once the share data arrived. */
export function useShareText(goods: Ref<ShareTextSource | null>, invite: { url: Ref<string>; codeinfo: Ref<string> }) {
  const text = ref('')
  const newtext = ref('')
  const pending = reactive<Record<OptionKey, string>>({ showreturn: '', Placinglink: '', download: '', code: '' })
  const ticked = reactive<Record<OptionKey, boolean>>({ showreturn: false, Placinglink: false, download: false, code: false })
  const options = computed(() => optionsOf(goods.value?.minbz))

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      run()
    }, ms)
    timers.add(t)
  }
  onUnload(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })

  /** A new default; a text the user has typed over stays theirs. */
  function setDefault(value: string): void {
    const edited = text.value !== newtext.value
    newtext.value = value
    if (!edited) text.value = value
  }

  function checkboxChange2(key: OptionKey): void {
    const g = goods.value
    if (!g) return
    ticked[key] = !ticked[key]
    pending[key] = ticked[key] ? addedLine(key, { rebate: g.rebate, zhuanlian: g.zhuanlian, url: invite.url.value, codeinfo: invite.codeinfo.value }) : ''
  }

  let working = false
  function generate(): void {
    if (working) return
    if (OPTION_ORDER.every((k) => !pending[k])) {
      showToast('请选择要添加的文案')
      return
    }
    working = true
    for (const k of OPTION_ORDER) ticked[k] = false
    platform.ui.showLoading({ title: '', mask: true })
    // the result always starts from the default: edits in the field are replaced
    text.value = newtext.value + OPTION_ORDER.map((k) => pending[k]).join('')
    for (const k of OPTION_ORDER) pending[k] = ''
    later(500, () => {
      working = false
      platform.ui.hideLoading()
      showToast('文案已生成')
    })
  }

  function restore(): void {
    if (working) return
    if (text.value === newtext.value) {
      showToast('已是默认值')
      return
    }
    working = true
    platform.ui.showLoading({ title: '', mask: true })
    later(500, () => {
      working = false
      text.value = newtext.value
      platform.ui.hideLoading()
      showToast('还原成功')
    })
  }

  return { text, newtext, ticked, options, setDefault, checkboxChange2, generate, restore }
}
