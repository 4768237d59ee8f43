// Runs one task at a time: a task started while another runs is ignored, so a double tap never
// starts the same work twice.
export class OneAtATime {
  #running = false;

  get running(): boolean {
    return this.#running;
  }

  async run(task: () => Promise<void>): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      await task();
    } finally {
      this.#running = false;
    }
  }
}
