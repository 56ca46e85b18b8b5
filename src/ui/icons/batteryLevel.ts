/** Left edge of the battery's charge bar, in drawing units. */
export const BATTERY_BAR_LEFT = 96;

/** Right edge of the battery's charge bar for a charge level in percent: four steps. */
export function batteryBarRight(percentage?: number): number {
  const level = percentage ?? 0;
  if (level >= 90) return 448;
  if (level >= 60) return 352;
  if (level >= 30) return 288;
  return 160;
}
