/** The three tour pages' texts; the first also stands in the page's launch view (see tools/vite-launch-view.ts). */
export const onboardPageTexts = [
  {
    heading: "Self-care. Anytime. Anywhere.",
    body: "Short and simple exercises for self-care and better habits, to practice wherever you are.",
  },
  {
    heading: "Your life - your reminders.",
    body: "Regular reminders throughout the day to pause and nurture yourself. Set up and share to practice together.",
  },
  {
    heading: "Smart jewellery.",
    body: "Simple and stylish. Gently vibrates to remind of what is truly important – you.",
  },
] as const;
