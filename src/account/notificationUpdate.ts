export type Channel = 'push' | 'email';

/** The values the hosted database stands for: its clock, and the removal of a field. */
export interface WriteMarks<Stamp, Removal> {
  now: Stamp;
  remove: Removal;
}

/**
 * The one write of the customer document that turns a notification channel on or off: the whole
 * `optout` map (the channel's entry removed when turned on, stamped when turned off), and for push the
 * device's token, or its removal.
 */
export function notificationUpdate<Stamp, Removal>(
  current: Record<string, unknown> | undefined,
  channel: Channel,
  on: boolean,
  marks: WriteMarks<Stamp, Removal>,
  pushToken?: string,
): Record<string, unknown> {
  const optout: Record<string, unknown> = { ...(current ?? {}) };
  if (on) delete optout[channel];
  else optout[channel] = marks.now;
  if (channel === 'email') return { optout };
  return { optout, pushToken: on ? pushToken : marks.remove };
}
