/**
 * Writes the calendar events as an iCalendar file. The generator is loaded here, on the first
 * export, so it stays out of the app's start-up download.
 */
import type { CalendarEvent, LocalDateTime } from './events';

export const CALENDAR_MEDIA_TYPE = 'text/calendar;charset=utf-8';

/**
 * A local date-time as the generator takes a floating time: a Date whose UTC fields are the wall
 * clock's (the generator writes a floating or all-day value from the UTC fields), so the
 * device's zone plays no part.
 */
function wallClock(time: LocalDateTime): Date {
  return new Date(
    Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second),
  );
}

/**
 * The file's text: CRLF line ends, lines folded at 75 octets (the generator counts UTF-8 octets,
 * so a Turkish letter is never split), floating local times, DTSTAMP the moment of the export and
 * SEQUENCE its minute.
 */
export async function calendarText(events: readonly CalendarEvent[], now: Date): Promise<string> {
  const { default: ical, ICalAlarmType, ICalEventRepeatingFreq } = await import('ical-generator');
  const calendar = ical({ prodId: '//Velora//Takvim//TR', name: 'Velora' });
  // A later export is a later revision of the same events (same UID, higher SEQUENCE), so a
  // calendar that already holds them takes the newer times and names.
  const revision = Math.floor(now.getTime() / 60_000);
  for (const event of events) {
    const created = calendar.createEvent({
      id: event.uid,
      sequence: revision,
      stamp: now,
      start: wallClock(event.start),
      end: event.end && wallClock(event.end),
      allDay: event.allDay,
      floating: true,
      summary: event.summary,
      description: event.description,
      location: event.location,
      // A task's rule is written as it is; the generator's own form writes UNTIL as a
      // date-time, which an all-day event may not carry.
      repeating:
        event.rule ??
        (event.weeklyUntil && {
          freq: ICalEventRepeatingFreq.WEEKLY,
          until: wallClock(event.weeklyUntil),
        }),
    });
    if (event.alarmBefore !== null) {
      created.createAlarm({ type: ICalAlarmType.display, triggerBefore: event.alarmBefore });
    }
  }
  return calendar.toString();
}

/** The file to save: the text in UTF-8 under the calendar media type. */
export async function calendarFile(events: readonly CalendarEvent[], now: Date): Promise<Blob> {
  return new Blob([await calendarText(events, now)], { type: CALENDAR_MEDIA_TYPE });
}
