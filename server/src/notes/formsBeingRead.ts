/**
 * Audio forms being read. A stopping server cuts off what outlasts its grace period; it waits here
 * until each cut-off upload has removed its partial file, instead of leaving it to the next sweep.
 */
export class FormsBeingRead {
  private readonly reading = new Set<Promise<unknown>>();

  track<T>(upload: Promise<T>): Promise<T> {
    this.reading.add(upload);
    const forget = () => this.reading.delete(upload);
    upload.then(forget, forget);
    return upload;
  }

  async settled(): Promise<void> {
    await Promise.allSettled([...this.reading]);
  }
}
