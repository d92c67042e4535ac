import type { ImagePickerPort, ImageSource, PickedImage } from '../ports/imagePicker';

/** Answers each pick with the next queued answer (default: cancelled); records the sources. */
export class FakeImagePicker implements ImagePickerPort {
  readonly sources: ImageSource[] = [];
  private readonly answers: (PickedImage | Error)[] = [];

  /** Queues the answer of the next pick; an Error rejects it. */
  answer(next: PickedImage | Error): this {
    this.answers.push(next);
    return this;
  }

  async pick(source: ImageSource): Promise<PickedImage> {
    this.sources.push(source);
    const next = this.answers.shift() ?? { kind: 'cancelled' };
    if (next instanceof Error) throw next;
    return next;
  }
}
