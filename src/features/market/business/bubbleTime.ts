const two = (value: number) => String(value).padStart(2, '0');

/** A local time of day as "HH:mm" (24-hour). */
export const hoursMinutes = (time: Date): string => `${two(time.getHours())}:${two(time.getMinutes())}`;

/** A local time of day as "HH:mm:ss". */
export const hoursMinutesSeconds = (time: Date): string => `${hoursMinutes(time)}:${two(time.getSeconds())}`;
