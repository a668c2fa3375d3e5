import { type ReactNode, useId } from "react";
import type { Color } from "../domain/color.ts";
import { inkOn, outlineFor, over } from "../domain/color-contrast.ts";
import type { AnimationController } from "./animation/animation-controller.ts";
import { useAnimationValue } from "./animation/use-animation-value.ts";
import { cssColor } from "./css-color.ts";
import { schemeSurfaces } from "./scheme-surfaces.ts";
import { useColorScheme } from "./use-color-scheme.ts";
import "./pulse-dot.css";

const box = 182;
const centre = box / 2;
const coreRatio = 40 / 91;
/** The innermost disc's radius, in the 182 box. */
const coreRadius = 40;

export interface PulseDotProps {
  /** Its value t drives the pulse; without it t is 0. */
  readonly animation?: AnimationController | undefined;
  /**
   * Only the first two are drawn. "currentColor": one colour, the text colour, for a dot that is no
   * pattern's (the alarm's, over its picture); such a dot gets no edge.
   */
  readonly colors: readonly Color[] | "currentColor";
  readonly size?: number;
  /** When given, the dot's discs are drawn at this opacity; its edge and number stay whole. */
  readonly opacity?: number | undefined;
  readonly children?: ReactNode;
}

/** The five discs one colour draws in its sector, largest first: diameter and opacity (null: its own). */
export function pulseDiscs(
  t: number,
): readonly { order: number; diameter: number; opacity: number | null }[] {
  const u = 1 - t;
  return [
    { order: 1, diameter: 182, opacity: 0.1 * u },
    { order: 2, diameter: 148 + 34 * t, opacity: 0.1 + 0.1 * u },
    { order: 3, diameter: 114 + 34 * t, opacity: 0.2 + 0.1 * u },
    { order: 4, diameter: 80 + 34 * t, opacity: 0.3 + 0.7 * u },
    { order: 5, diameter: 80, opacity: null },
  ];
}

/** The pie sector colour k of n owns: from 2πk/n − π/2, sweeping 2π/n clockwise (y points down). */
function sectorPath(k: number, n: number): string {
  const start = (2 * Math.PI * k) / n - Math.PI / 2;
  const end = start + (2 * Math.PI) / n;
  const r = centre;
  const point = (angle: number) =>
    `${(centre + r * Math.cos(angle)).toFixed(3)} ${(centre + r * Math.sin(angle)).toFixed(3)}`;
  const largeArc = end - start > Math.PI ? 1 : 0;
  return `M ${centre} ${centre} L ${point(start)} A ${r} ${r} 0 ${largeArc} 1 ${point(end)} Z`;
}

/** The core's edge, about a pixel and a quarter wide on screen, inside the core. */
const edgeWidth = (size: number) => (1.25 * box) / size;

/**
 * A round dot in up to two colours whose rings pulse outwards as its animation runs. A colour that stands
 * out less than 3:1 from the surfaces of the scheme gets an edge in a shade of it that does; a number in
 * the core is written in the dark ink or white, whichever reads better on the colours as drawn.
 */
export function PulseDot({ animation, colors, size = 32, opacity, children }: PulseDotProps) {
  const t = useAnimationValue(animation);
  const scheme = useColorScheme();
  const clipBase = useId();
  const ownColors = colors === "currentColor" ? [] : colors.slice(0, 2);
  const drawn: readonly (Color | "currentColor")[] = colors === "currentColor" ? [colors] : ownColors;
  // Colour k of n owns the k-th sector.
  const sectors = drawn.map((color, i) => ({ color, k: i + 1 }));
  const clipped = drawn.length > 1;
  const clipOf = (k: number) => (clipped ? `url(#${clipBase}-${k})` : undefined);
  const discs = pulseDiscs(t);
  const surfaces = schemeSurfaces[scheme];
  const edge = edgeWidth(size);
  // The number is read against the colours as they show on the page, faded or not.
  const ink = inkOn(...ownColors.map((color) => over(color, opacity ?? color.alpha / 255, surfaces[0])));
  const core = size * coreRatio;
  return (
    <div className="pulse-dot" style={{ width: size, height: size }} data-colors={drawn.length}>
      <svg width={size} height={size} viewBox={`0 0 ${box} ${box}`} aria-hidden="true">
        {clipped && (
          <defs>
            {sectors.map(({ k }) => (
              <clipPath key={k} id={`${clipBase}-${k}`}>
                <path d={sectorPath(k, drawn.length)} />
              </clipPath>
            ))}
          </defs>
        )}
        <g opacity={opacity}>
          {sectors.map(({ color, k }) => (
            <g key={k} clipPath={clipOf(k)} data-sector={k}>
              {discs.map(({ order, diameter, opacity: discOpacity }) => (
                <circle
                  key={order}
                  cx={centre}
                  cy={centre}
                  r={diameter / 2}
                  {...(color === "currentColor"
                    ? { fill: color, fillOpacity: discOpacity ?? undefined }
                    : { fill: cssColor(color, discOpacity ?? undefined) })}
                />
              ))}
            </g>
          ))}
        </g>
        {sectors.map(({ color, k }) => {
          const outline = color === "currentColor" ? null : outlineFor(color, surfaces);
          return (
            outline && (
              <circle
                key={k}
                className="pulse-dot-edge"
                cx={centre}
                cy={centre}
                r={coreRadius - edge / 2}
                fill="none"
                stroke={cssColor(outline)}
                strokeWidth={edge}
                clipPath={clipOf(k)}
              />
            )
          );
        })}
      </svg>
      {children !== undefined && (
        <div className={`pulse-dot-core pulse-dot-core-${ink}`} style={{ width: core, height: core }}>
          {children}
        </div>
      )}
    </div>
  );
}

/** A dot showing `number` in its core, scaled to fit; no text without a number. */
PulseDot.number = ({
  animation,
  colors,
  number,
  opacity = 0.6,
  size = 32,
}: {
  animation?: AnimationController;
  colors: readonly Color[];
  number?: number | undefined;
  opacity?: number;
  size?: number;
}) => (
  <PulseDot animation={animation} colors={colors} opacity={opacity} size={size}>
    {number === undefined ? undefined : <FittedText text={String(number)} box={size * coreRatio} />}
  </PulseDot>
);

// Nunito's digits are about 0.6 em wide and its lines 1.36 em high; the text is scaled so both fit.
function FittedText({ text, box: side }: { text: string; box: number }) {
  const fontSize = side / Math.max(1.36, 0.6 * text.length);
  return (
    <span className="pulse-dot-number" style={{ fontSize }}>
      {text}
    </span>
  );
}

/** An empty cell's dot: a small faint grey circle; it never changes. */
export function EmptyDot() {
  return (
    <div className="pulse-dot" style={{ width: 32, height: 32 }}>
      <svg width={32} height={32} viewBox="0 0 32 32" aria-hidden="true">
        <circle className="pulse-dot-empty" cx={16} cy={16} r={3} />
      </svg>
    </div>
  );
}
