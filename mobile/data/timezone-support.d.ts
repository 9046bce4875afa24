// The package's own declarations sit beside its CommonJS files, which the `import` condition of
// its exports map does not reach: the part of them the hours rule uses.
declare module 'timezone-support/index-1970-2038' {
  export interface TimeZoneInfo {
    name: string;
  }
  export interface Time {
    year: number;
    month: number;
    day: number;
    hours: number;
    minutes: number;
    dayOfWeek?: number;
  }
  export function findTimeZone(name: string): TimeZoneInfo;
  export function getZonedTime(date: Date | number, timeZone: TimeZoneInfo): Time;
  /** the instant of a wall time in the zone, in milliseconds */
  export function getUnixTime(time: Time, timeZone: TimeZoneInfo): number;
}
