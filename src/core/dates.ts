// Indonesian names of months and weekdays and the date and time texts built from them.

export const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

export const MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

/** Monday first, as Indonesian calendars are read. */
export const WEEKDAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

export function weekdayName(d: Date): string {
  return WEEKDAYS[(d.getDay() + 6) % 7];
}

/** 5 -> "05": hours, minutes, days and months as clocks and dates write them. */
export const twoDigits = (n: number) => String(n).padStart(2, '0');

/** 24-hour "HH:mm". */
export function timeText(d: Date): string {
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** "5 Maret 2024". */
export function longDateText(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "05 Mar 2024". */
export function shortDateText(d: Date): string {
  return `${twoDigits(d.getDate())} ${MONTHS_SHORT[d.getMonth()]} ${d.getFullYear()}`;
}
