import type { ImagePickerAdapter, ImageSource, PickedImage } from './types';

/** A picker that answers from a script and records every pick. */
export class FakeImagePicker implements ImagePickerAdapter {
  readonly picks: { source: ImageSource; quality: number }[] = [];
  /** The next answers, in order; the last one repeats. An Error fails the pick. */
  answers: (PickedImage | null | Error)[] = [null];
  readonly multiPicks: { quality: number; limit: number }[] = [];
  /** The next answers of `pickMany`, in order; the last one repeats. An Error fails the pick. */
  multiAnswers: (readonly PickedImage[] | Error)[] = [[]];
  /** The bytes of every picture. */
  bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  async pick(source: ImageSource, quality: number): Promise<PickedImage | null> {
    this.picks.push({ source, quality });
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }

  async pickMany(quality: number, limit: number): Promise<PickedImage[]> {
    this.multiPicks.push({ quality, limit });
    const answer = this.multiAnswers.length > 1 ? this.multiAnswers.shift() : this.multiAnswers[0];
    if (answer instanceof Error) throw answer;
    return [...(answer ?? [])];
  }

  async readBytes(): Promise<Uint8Array> {
    return this.bytes;
  }
}
