// Small format functions shared by the data store and pages: phone-number test, zero
// padding, duration and time-stamp texts.

export interface DayDuration {
  d: number;
  h: string;
  m: string;
  s: string;
}

function checkPhoneFormat(phone: unknown): boolean {
  // An optional 0, then eleven digits: 1, one of 3 to 9, and nine more. The anchors refuse longer
  // texts.
  return /^0?1[3-9]\d{9}$/.test(String(phone));
}

function formatPrefix(number: number | string, length = 2): string {
  // Cuts from the right, so 123 becomes '23'. Just two zeros go in front: 7 with length 3 gives
  // '007', but a greater length would come out short.
  return `00${number}`.slice(-length);
}

function formatTimes(t: number, showHour?: false, showDay?: false): string;
function formatTimes(t: number, showHour: boolean, showDay: true): DayDuration;
function formatTimes(t: number, showHour?: boolean, showDay?: boolean): string | DayDuration;
function formatTimes(t: number, showHour = false, showDay = false): string | DayDuration {
  const seconds = Math.trunc(t % 60);
  const minutes = Math.trunc((t % 3600) / 60);
  // Tested before showHour, so the object is returned even when both flags are set.
  if (showDay) {
    return {
      d: Math.trunc(t / 86400),
      h: formatPrefix(Math.trunc((t % 86400) / 3600)),
      m: formatPrefix(minutes),
      s: formatPrefix(seconds),
    };
  }
  if (showHour) {
    return `${formatPrefix(Math.trunc(t / 3600))}:${formatPrefix(minutes)}:${formatPrefix(seconds)}`;
  }
  // Minutes run on past the hour, and just a zero is padded: 3725 gives '62:05', 65 gives '1:05'.
  const wholeMinutes = Math.trunc(t / 60);
  return `${wholeMinutes === 0 ? '00' : wholeMinutes}:${formatPrefix(seconds)}`;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** Local time of a date as YYYY-MM-DD hh:mm:ss. */
export function localDateTimeText(date: Date): string {
  // getMonth counts from 0, hence the 1 added.
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

function formateDate(timeStamp: number): string {
  return localDateTimeText(new Date(timeStamp));
}

export const FormatCheck = {
  checkPhoneFormat,
  formatPrefix,
  formatTimes,
  formateDate,
};
