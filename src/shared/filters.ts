const SHORT_DAY_NAMES = ['Sun', 'Mon', 'Tues', 'Weds', 'Thurs', 'Fri', 'Sat'];
const SHORT_MONTH_NAMES = ['Jan', 'Feb', 'March', 'April', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

function nameAt(names: readonly string[], index: unknown): string {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < names.length ? names[index] : '';
}

/** 0 for Sunday to 6 for Saturday; any other index shows nothing. */
export function shortDayName(dayIndex: unknown): string {
  return nameAt(SHORT_DAY_NAMES, dayIndex);
}

/** 0 for January to 11; any other index shows nothing. */
export function shortMonthName(monthIndex: unknown): string {
  return nameAt(SHORT_MONTH_NAMES, monthIndex);
}
