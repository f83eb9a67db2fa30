import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DateTimePickerAdapter } from './types';

export type { DateTimePickerAdapter } from './types';

// Loaded on first use: the module looks up its native half as soon as it is imported.
async function open({
  accent,
  ...options
}: {
  value: Date;
  mode: 'date' | 'time';
  minimumDate?: Date;
  maximumDate?: Date;
  accent?: string;
}) {
  const { DateTimePickerAndroid } = await import('@react-native-community/datetimepicker');
  const buttons = accent ? { positiveButton: { textColor: accent }, negativeButton: { textColor: accent } } : {};
  return new Promise<Date | null>((resolve) => {
    DateTimePickerAndroid.open({
      ...options,
      ...buttons,
      is24Hour: true,
      onChange: (event: DateTimePickerEvent, picked?: Date) => resolve(event.type === 'set' && picked ? picked : null),
    });
  });
}

const platformPicker: DateTimePickerAdapter = {
  pickDate: ({ value, first, last, accent }) =>
    open({ value, mode: 'date', minimumDate: first, maximumDate: last, accent }),
  async pickTime({ value }) {
    const picked = await open({ value, mode: 'time' });
    return picked ? { hours: picked.getHours(), minutes: picked.getMinutes() } : null;
  },
};

let current: DateTimePickerAdapter = platformPicker;

/** The date and time dialogs. */
export function dateTimePicker(): DateTimePickerAdapter {
  return current;
}

/** Replaces the dialogs; tests and the gallery only. */
export function setDateTimePickerForTests(adapter: DateTimePickerAdapter | null): void {
  current = adapter ?? platformPicker;
}
