// Texts of the my area that the message tables do not hold: the report of a failed picture upload
// and the accessible names of icon-only controls.
import { useI18n } from 'vue-i18n'

const zh = {
  uploadFailed: '图片上传失败，请重试',
  addPicture: '添加图片',
  deletePicture: '删除图片',
  choosePicture: '更换头像',
  clearText: '清空',
  playVideo: '播放',
  pauseVideo: '暂停',
  tutorial: '教程视频',
} as const

export type MyTextKey = keyof typeof zh

const en: Record<MyTextKey, string> = {
  uploadFailed: 'Picture upload failed, please try again',
  addPicture: 'Add picture',
  deletePicture: 'Delete picture',
  choosePicture: 'Change avatar',
  clearText: 'Clear',
  playVideo: 'Play',
  pauseVideo: 'Pause',
  tutorial: 'Tutorial video',
}

/** The my-area texts in the current language (inside a component's setup). */
export function useMyText(): (key: MyTextKey) => string {
  const { locale } = useI18n()
  return (key) => (String(locale.value) === 'en' ? en[key] : zh[key])
}
