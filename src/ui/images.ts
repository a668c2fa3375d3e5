// The app's pictures, drawn for it and shipped under public/res/image/.
const base = import.meta.env.BASE_URL;

export const Images = {
  barBg: `${base}res/image/bar_bg.svg`,
  timeManagement: `${base}res/image/time_management.svg`,
  alarmBg: `${base}res/image/alarm_bg.svg`,
  /** The tour's full-screen pictures, page 1 to 3. */
  onboarding: [1, 2, 3].map((n) => `${base}res/image/onboarding-${n}.jpg`) as readonly string[],
} as const;
