// Daily opening hours in Saudi time (UTC+3 all year), in the forms Places answers with.
import type { Language } from './localized';

export interface DailyHours {
  /** "HHMM", local time. */
  open: string;
  /** "HHMM", local time; at or before `open` means the shop closes after midnight. */
  close: string;
}

const SAUDI_OFFSET_MS = 3 * 3_600_000;
const HHMM = /^([01]\d|2[0-3])([0-5]\d)$/;

function minutesOf(hhmm: string): number {
  const m = HHMM.exec(hhmm);
  if (!m) throw new RangeError(`opening hours: "${hhmm}" is not HHMM`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Whether the shop is open at `nowMs`. */
export function isOpenAt(hours: DailyHours, nowMs: number): boolean {
  const local = new Date(nowMs + SAUDI_OFFSET_MS);
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  const open = minutesOf(hours.open);
  const close = minutesOf(hours.close);
  return close > open ? minute >= open && minute < close : minute >= open || minute < close;
}

const DAYS: Record<Language, readonly string[]> = {
  // Google's weekday_text starts on Monday.
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  ar: ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'],
};

function clock(hhmm: string, language: Language): string {
  const minutes = minutesOf(hhmm);
  const h24 = Math.floor(minutes / 60);
  const mm = String(minutes % 60).padStart(2, '0');
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  const am = h24 < 12;
  return language === 'ar' ? `${h12}:${mm} ${am ? 'ص' : 'م'}` : `${h12}:${mm} ${am ? 'AM' : 'PM'}`;
}

/** The "opening_hours" object of a details answer. */
export function openingHoursDetails(hours: DailyHours, nowMs: number, language: Language) {
  const closesNextDay = minutesOf(hours.close) <= minutesOf(hours.open);
  // periods are numbered from Sunday (0), weekday_text from Monday, as Google does.
  const periods = [0, 1, 2, 3, 4, 5, 6].map((day) => ({
    open: { day, time: hours.open },
    close: { day: closesNextDay ? (day + 1) % 7 : day, time: hours.close },
  }));
  const span = `${clock(hours.open, language)} – ${clock(hours.close, language)}`;
  return {
    open_now: isOpenAt(hours, nowMs),
    periods,
    weekday_text: DAYS[language].map((day) => `${day}: ${span}`),
  };
}
