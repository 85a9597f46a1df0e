/** A picture the user chose from the gallery, as the bytes of the file. */
export interface PickedImage {
  readonly bytes: Blob;
  /** The file's own media type, "" when the platform does not tell. */
  readonly type: string;
}
