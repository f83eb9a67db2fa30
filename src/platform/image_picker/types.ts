/** Where a picture is taken from. */
export type ImageSource = 'camera' | 'library';

/** A picked picture, known by its local path. */
export interface PickedImage {
  readonly uri: string;
}

/** The platform's camera and gallery picker. */
export interface ImagePickerAdapter {
  /**
   * Picks one picture from `source` at `quality` (0 … 1); null when the user cancelled. Fails when the
   * permission is refused or the picker cannot open.
   */
  pick(source: ImageSource, quality: number): Promise<PickedImage | null>;
  /**
   * Picks several pictures from the gallery at `quality` (0 … 1), in the order the picker returns
   * them; `limit` (at least 1) asks the picker to stop the user there. Empty when the user cancelled.
   * Fails when the picker cannot open.
   */
  pickMany(quality: number, limit: number): Promise<PickedImage[]>;
  /** The bytes of a picked picture. */
  readBytes(image: PickedImage): Promise<Uint8Array>;
}
