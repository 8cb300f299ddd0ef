/*
 * Checks pattern replacement on fixed dates, then the two display filters, which take seconds
 * since 1970. Dates are built from local parts and converted by `seconds`, so the expected texts
 * do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateAutoFilter, formatDateFilter } from './format';

// 5 March 2024, 09:07:03 local time
const morning = new Date(2024, 2, 5, 9, 7, 3);
const seconds = (date: Date): number => date.getTime() / 1000;

describe('formatDate', () => {
  // Months count from 0 in the constructor, so 11 is December. Only the first run of a letter is
  // replaced: "mm:mm" becomes "07:mm", and "yyy" keeps the last three digits of 2024, "024".
  it.each([
    ['yyyy-MM-dd hh:mm:ss', morning, '2024-03-05 09:07:03'],
    ['M-d h:m', morning, '3-5 9:7'],
    ['yy/MM', morning, '24/03'],
    ['y', morning, '4'],
    ['yyy', morning, '024'],
    ['hh', new Date(2024, 2, 5, 15, 4), '15'],
    ['MMM', morning, '03'],
    ['mm:mm', morning, '07:mm'],
    ['yyyy年MM月dd日', new Date(2024, 11, 25, 0, 0, 0), '2024年12月25日'],
    ['dd d', morning, '05 d'],
    ['Y-D H:S', morning, 'Y-D H:S'],
    ['$&-MM', morning, '$&-03'],
  ])('%s', (pattern, date, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});

describe('date filters', () => {
  it('formatDate shows service seconds in the long pattern', () => {
    expect(formatDateFilter(seconds(morning))).toBe('2024-03-05 09:07:03');
  });

  it('formatDateAuto uses the given pattern', () => {
    expect(formatDateAutoFilter([seconds(morning), 'MM-dd hh:mm'])).toBe('03-05 09:07');
  });

  it('reads a numeric text as seconds and shows nothing for a missing time', () => {
    expect(formatDateFilter(String(seconds(morning)) as unknown as number)).toBe('2024-03-05 09:07:03');
    expect(formatDateFilter(undefined as unknown as number)).toBe('');
    expect(formatDateAutoFilter([null as unknown as number, 'yyyy'])).toBe('');
  });
});
