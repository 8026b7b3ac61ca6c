import type { VinScanner } from './vin_scanner';

/** A scanner for tests: available or not as told, answering the queued readings (cancels when none is left). */
export class FakeVinScanner implements VinScanner {
  scans = 0;
  private readonly answers: (string[] | null)[] = [];

  constructor(public present = false) {}

  willRead(...texts: string[]): this {
    this.answers.push(texts);
    return this;
  }

  async available(): Promise<boolean> {
    return this.present;
  }

  async scan(): Promise<string[] | null> {
    this.scans++;
    return this.answers.shift() ?? null;
  }
}
