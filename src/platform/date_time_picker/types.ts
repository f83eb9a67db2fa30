/** The platform's date and time dialogs. */
export interface DateTimePickerAdapter {
  /**
   * Asks for a day between `first` and `last`, starting at `value`; the chosen day at its time of `value`, or null.
   * `accent`, when given, colours the dialog's buttons.
   */
  pickDate(options: { value: Date; first: Date; last: Date; accent?: string }): Promise<Date | null>;
  /** Asks for an hour and minute, starting at those of `value`; null when cancelled. */
  pickTime(options: { value: Date }): Promise<{ hours: number; minutes: number } | null>;
}
