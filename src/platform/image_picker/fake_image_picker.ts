/*
 * Stands in for the camera and gallery in tests: the will methods queue outcomes and return the
 * picker for chaining, and `pick` takes them first in, first out.
 */
import type { ImagePickOptions, ImagePicker, ImageSource, PickedImage } from './image_picker';

type Answer = PickedImage | null | Error;

/** An image picker for tests: records every request and gives the queued answers (cancels when none is left). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; options: ImagePickOptions }[] = [];
  private readonly answers: Answer[] = [];

  willPick(image: Partial<PickedImage> = {}): this {
    this.answers.push({
      bytes: image.bytes ?? new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      extension: image.extension ?? 'jpg',
      mimeType: image.mimeType ?? 'image/jpeg',
    });
    return this;
  }

  willCancel(): this {
    this.answers.push(null);
    return this;
  }

  willFail(error: Error): this {
    this.answers.push(error);
    return this;
  }

  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    // Recorded before the answer is taken, so a pick that throws is still listed.
    this.requests.push({ source, options });
    // A queued null and an empty queue both come out as null.
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
