// The "Hafta" view's placing: which days stand as columns, which hours as rows, and where each
// class goes in its day, side by side with those it overlaps. Pure: no DOM, no store.
import type { Course } from '../../records/courses';
import { WEEKDAYS, isWeekday, timeOfDay, type Weekday } from './logic';

/** Monday to Friday stand always; Saturday and Sunday only on a week that has classes then. */
const WORKDAYS = 5;
/** The hours an empty week shows. */
const EMPTY_WEEK_HOURS = { firstHour: 8, lastHour: 18 } as const;

type Timed = Pick<Course, 'day' | 'startTime' | 'endTime'>;

/** A class in its day's column: minutes since midnight, and its lane among those it overlaps. */
export interface WeekBlock<T> {
  course: T;
  start: number;
  end: number;
  /** 0 for the leftmost; a class overlapping none has lane 0 of 1. */
  lane: number;
  /** How many lanes its group of overlapping classes takes: the column's width is shared so. */
  lanes: number;
}

export interface WeekDay<T> {
  day: Weekday;
  /** Monday 0 … Sunday 6. */
  index: number;
  blocks: WeekBlock<T>[];
}

export interface WeekGrid<T> {
  days: WeekDay<T>[];
  /** The first hour row (its start) and the hour the last row ends at. */
  firstHour: number;
  lastHour: number;
  /**
   * Classes of a known day that no column can hold: times that are no time of day, or an end not
   * after the start (a class past midnight, which only an imported file can hold).
   */
  unplaced: T[];
}

function minutesOf(text: string): number | null {
  const seconds = timeOfDay(text);
  return seconds === null ? null : Math.floor(seconds / 60);
}

/**
 * One day's blocks in lanes: by start (then the longer first), each class in the leftmost lane
 * free at its start; classes that overlap, directly or through others, form a group whose lanes
 * they share. Touching classes (one ends as the next starts) do not overlap.
 */
function inLanes<T>(placed: { course: T; start: number; end: number }[]): WeekBlock<T>[] {
  const sorted = [...placed].sort((a, b) => a.start - b.start || b.end - a.end);
  const blocks: WeekBlock<T>[] = [];
  let group: WeekBlock<T>[] = [];
  let laneEnds: number[] = [];
  let groupEnd = -1;
  const closeGroup = () => {
    for (const block of group) block.lanes = laneEnds.length;
    group = [];
    laneEnds = [];
  };
  for (const entry of sorted) {
    if (entry.start >= groupEnd) closeGroup();
    let lane = laneEnds.findIndex((end) => end <= entry.start);
    if (lane === -1) lane = laneEnds.push(entry.end) - 1;
    else laneEnds[lane] = entry.end;
    const block = { ...entry, lane, lanes: 1 };
    group.push(block);
    blocks.push(block);
    groupEnd = Math.max(groupEnd, entry.end);
  }
  closeGroup();
  return blocks;
}

/** The week as the grid draws it (courses in key order; a course of no known day is left out). */
export function weekGrid<T extends Timed>(courses: readonly T[]): WeekGrid<T> {
  const byDay = WEEKDAYS.map(() => [] as { course: T; start: number; end: number }[]);
  const unplaced: T[] = [];
  for (const course of courses) {
    if (!isWeekday(course.day)) continue;
    const start = minutesOf(course.startTime);
    const end = minutesOf(course.endTime);
    if (start === null || end === null || end <= start) unplaced.push(course);
    else byDay[WEEKDAYS.indexOf(course.day)]?.push({ course, start, end });
  }
  const days = WEEKDAYS.flatMap((day, index) => {
    const placed = byDay[index] ?? [];
    if (index >= WORKDAYS && placed.length === 0) return [];
    return [{ day, index, blocks: inLanes(placed) }];
  });
  const blocks = days.flatMap((day) => day.blocks);
  if (blocks.length === 0) return { days, ...EMPTY_WEEK_HOURS, unplaced };
  return {
    days,
    firstHour: Math.floor(Math.min(...blocks.map((block) => block.start)) / 60),
    lastHour: Math.ceil(Math.max(...blocks.map((block) => block.end)) / 60),
    unplaced,
  };
}

/** Monday 0 … Sunday 6 for a moment's local day. */
export function weekdayIndexOf(moment: Date): number {
  return (moment.getDay() + 6) % 7;
}

/** Whether a block of the day with that index is in progress at `now`. */
export function isInProgress(block: WeekBlock<unknown>, dayIndex: number, now: Date): boolean {
  const minute = now.getHours() * 60 + now.getMinutes();
  return dayIndex === weekdayIndexOf(now) && block.start <= minute && minute < block.end;
}

/**
 * The column the one-day view opens on: today's, or on a day the grid does not show (a weekend
 * without classes) the next day it does, Monday after a free Saturday.
 */
export function firstShownDay(days: readonly WeekDay<unknown>[], now: Date): number {
  const today = weekdayIndexOf(now);
  for (let ahead = 0; ahead < 7; ahead++) {
    const at = days.findIndex((day) => day.index === (today + ahead) % 7);
    if (at !== -1) return at;
  }
  return 0;
}
