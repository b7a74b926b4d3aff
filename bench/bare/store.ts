/*
 * Holds the bare page's data in one store, empty until load() fills it from the data.json written
 * at build time.
 */
import { defineStore } from 'pinia'

export interface BareGoods {
  id: string
  title: string
  picture: string
  price: number
  coupon: number
  shop: string
}

export interface BareData {
  banners: string[]
  icons: Array<{ name: string; picture: string }>
  goods: BareGoods[]
}

export const useBare = defineStore('bare', {
  state: (): BareData => ({ banners: [], icons: [], goods: [] }),
  actions: {
    async load() {
      const data = (await (await fetch('./data.json')).json()) as BareData
      // $patch replaces arrays whole, so loading twice leaves no duplicates.
      this.$patch(data)
    },
  },
})
