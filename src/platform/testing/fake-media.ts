// Fake media services for tests: the test decides which pictures the user picks; documents
// opened and pictures saved are recorded.

import { useMediaDriver, type ChosenImage } from '../media'

export interface FakeMedia {
  /** What the next chooseImage gives; null makes it fail as a cancel. */
  nextImages: ChosenImage[] | null
  readonly opened: { url: string; fileType?: string }[]
  readonly saved: string[]
  /** Make openDocument fail with this text. */
  openFails: string | null
  /** Make saveImageToPhotosAlbum fail with this text. */
  saveFails?: string | null
  readonly savedNames: (string | undefined)[]
}

/** A picture as chooseImage hands it out. */
export function fakeImage(name = 'photo.jpg', bytes = 'jpeg-bytes'): ChosenImage {
  const file = new File([bytes], name, { type: 'image/jpeg' })
  return { file, name, path: `blob:fake/${name}`, size: file.size }
}

export function installFakeMedia(): FakeMedia {
  const fake: FakeMedia = {
    nextImages: [fakeImage()],
    opened: [],
    saved: [],
    savedNames: [],
    openFails: null,
    saveFails: null,
  }
  useMediaDriver({
    chooseImage({ count }) {
      if (!fake.nextImages) return Promise.reject(new Error('chooseImage:fail cancel'))
      return Promise.resolve({ tempFiles: fake.nextImages.slice(0, count) })
    },
    openDocument(options) {
      fake.opened.push({ ...options })
      return fake.openFails ? Promise.reject(new Error(fake.openFails)) : Promise.resolve()
    },
    saveImageToPhotosAlbum({ filePath, fileName }) {
      if (fake.saveFails) return Promise.reject(new Error(fake.saveFails))
      fake.saved.push(filePath)
      fake.savedNames.push(fileName)
      return Promise.resolve()
    },
  })
  return fake
}

export function uninstallFakeMedia(): void {
  useMediaDriver(null)
}
