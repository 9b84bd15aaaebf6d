// Test support of the my-area pages: mounts a page with the signed-in user's record already in
// the store, as it is once the user has signed in.
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import type { UserInfo } from '@/api/types'
import { mountPage, type MountedPage } from '@/platform/testing/page-test-kit'
import { useUserInfoStore } from '@/store/user-info'

export const ENTERPRISE: UserInfo = {
  userId: 7,
  userType: 2,
  enterpriseId: 201,
  nickName: '华东设备主管',
  avatar: '/oss/old.png',
  phonenumber: '13800000002',
  roleName: '管理员',
  postName: '设备主管',
  deptName: '设备部',
}

export function openAs(component: Component, path: string, info: UserInfo, mounted: MountedPage[]): MountedPage {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserInfoStore().info = { ...info }
  const page = mountPage(component, { route: { path }, pinia })
  mounted.push(page)
  return page
}

/** A small picture as the album picker hands it out. */
export function picture(name: string) {
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
  return { file, name, path: `blob:fake/${name}`, size: file.size }
}
