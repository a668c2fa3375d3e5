// The app's pictures, drawn for it and shipped under public/res/image/.
const base = import.meta.env.BASE_URL;

export const Images = {
  barBg: `${base}res/image/bar_bg.svg`,
  timeManagement: `${base}res/image/time_management.svg`,
  alarmBg: `${base}res/image/alarm_bg.svg`,
} as const;
