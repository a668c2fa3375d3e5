import { type ReactNode, useId } from "react";
import { Images } from "../images.ts";
import { topBarWaves } from "./top-bar-waves.ts";
import "./frame.css";

export const topBarHeight = 112;

export interface TopBarProps {
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly title: string;
}

/** The blue bar at the top of a page: status-bar strip, toolbar, and waves that melt into the page. */
export function TopBar({ leading, trailing, title }: TopBarProps) {
  return (
    <header className="top-bar" style={{ backgroundImage: `url("${Images.barBg}")` }}>
      <div className="top-bar-status" />
      <div className="top-bar-toolbar">
        <div className="top-bar-leading">{leading}</div>
        <h1 className="top-bar-title text-title">{title}</h1>
        <div className="top-bar-trailing">{trailing}</div>
      </div>
      <TopBarPainter />
    </header>
  );
}

/** A back wave in the half-transparent page surface, a front wave fading to the opaque surface at the bottom edge. */
function TopBarPainter() {
  const gradient = useId();
  return (
    <svg className="top-bar-waves" viewBox="0 0 390 56" preserveAspectRatio="none" aria-hidden="true">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop className="top-bar-wave-stop" offset="0" stopOpacity="0.5" />
          <stop className="top-bar-wave-stop" offset="1" stopOpacity="1" />
        </linearGradient>
      </defs>
      <path className="top-bar-wave" d={topBarWaves.back} fillOpacity="0.5" />
      <path d={topBarWaves.front} fill={`url(#${gradient})`} />
    </svg>
  );
}

/** The top bar as the first sliver of a scroll view: it slides up and away with the content. */
export function SliverTopBar(props: TopBarProps) {
  return (
    <div className="sliver-top-bar">
      <TopBar {...props} />
    </div>
  );
}
