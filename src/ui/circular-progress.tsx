import "./circular-progress.css";

/**
 * A spinning ring for work in progress; on white by default, in the darker primary shade, since the
 * light one stands out too little from white for a sign that means something.
 */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  label = "Loading",
  color = "var(--primary)",
}: {
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly label?: string;
  readonly color?: string;
}) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <span
      className="circular-progress"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
