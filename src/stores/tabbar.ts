// The server-laid-out tab bar, shared by every tab page.
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'

export interface TabbarItem {
  title: string
  /** Full path of the tab's route; "" when its link named no page. */
  name: string
  active: boolean
  value?: string | number
  page: {
    iconSource?: number | string
    iconPath?: string
    selectedIconSource?: number | string
    selectedIconPath?: string
    [key: string]: unknown
  }
}

export interface TabbarStyle { bgColor?: string, textColor?: string, borderColor?: string }

export const useTabbarStore = defineStore('tabbar', () => {
  const data = shallowRef<TabbarItem[]>([])
  const customStyle = shallowRef<TabbarStyle>({})
  return { data, customStyle }
})
