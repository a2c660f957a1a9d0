/*
 * Draws the logo as inline SVG inside a tile, with every size derived from one `size` prop. The
 * shield is painted twice, first with a green gradient and then with a fading white shine, and the
 * tick is stroked on top. Both gradients are referenced by id, so each rendered logo makes ids of
 * its own.
 */
import { useId, type ReactElement } from "react";
import { Box } from "@mui/material";

/**
 * With the default of 96 the corner radius is 96 * 0.28 = 26.88, rounded to 27px, and the drawing
 * is 63.36px wide; the view box scales the paths to fit.
 */
export interface AppLogoProps {
  /** Side of the tile in pixels. */
  size?: number;
}

/** The app's mark, a shield with a tick, in a white rounded tile with a soft shadow. */
export function AppLogo({ size = 96 }: AppLogoProps): ReactElement {
  // Plain characters only: the ids go into url(#…) references.
  const id = `logo${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  // A `url(#…)` reference is looked up across the whole document, so two logos with equal ids
  // would both paint from the first one's gradient.
  const fill = `${id}-fill`;
  const shine = `${id}-shine`;
  return (
    <Box
      role="img"
      aria-label="Verimont ESS"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size * 0.28)}px`,
        bgcolor: "#FFFFFF",
        display: "grid",
        placeItems: "center",
        boxShadow: "0 10px 30px rgba(11, 28, 48, 0.14), 0 2px 6px rgba(11, 28, 48, 0.08)",
      }}
    >
      <svg width={size * 0.66} height={size * 0.66} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
        <defs>
          <linearGradient id={fill} x1="0.15" y1="0" x2="0.85" y2="1">
            <stop offset="0" stopColor="#22C55E" />
            <stop offset="1" stopColor="#006B2C" />
          </linearGradient>
          <linearGradient id={shine} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#FFFFFF" stopOpacity="0.35" />
            <stop offset="1" stopColor="#FFFFFF" stopOpacity="0" />
          </linearGradient>
        </defs>
        <path
          d="M32 4.5 54.5 12.6c1.5.5 2.5 1.9 2.5 3.5v13.4c0 14.3-9.6 26.6-23.6 30.3a5.6 5.6 0 0 1-2.8 0C16.6 56.1 7 43.8 7 29.5V16.1c0-1.6 1-3 2.5-3.5Z"
          fill={`url(#${fill})`}
        />
        <path d="M32 8.6 52 15.8v7.6C41 21 22.6 21 12 27.3V15.8Z" fill={`url(#${shine})`} />
        <path
          d="M20.5 31.5 28.6 40.5 44 23.5"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth="6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </Box>
  );
}
