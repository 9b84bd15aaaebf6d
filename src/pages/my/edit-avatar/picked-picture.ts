/** A picture of the avatar picker. */
export interface PickedPicture {
  path: string
  /** Present for a picture the user chose (the starting picture has none). */
  file?: Blob
  name?: string
}
