const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local date and time as ISO-8601 text with milliseconds and no zone: 2025-03-07T09:05:02.042. */
export function localIsoTimestamp(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}
