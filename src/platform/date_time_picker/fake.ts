import type { DateTimePickerAdapter } from './types';

/** Dialogs that answer what the test set and record what they were opened with. */
export class FakeDateTimePicker implements DateTimePickerAdapter {
  readonly dateRequests: { value: Date; first: Date; last: Date; accent?: string }[] = [];
  /** The day chosen (its time of day is ignored), or null for a cancelled dialog. */
  date: Date | null = null;
  time: { hours: number; minutes: number } | null = null;

  async pickDate(options: { value: Date; first: Date; last: Date; accent?: string }): Promise<Date | null> {
    this.dateRequests.push(options);
    return this.date;
  }

  async pickTime(): Promise<{ hours: number; minutes: number } | null> {
    return this.time;
  }
}
