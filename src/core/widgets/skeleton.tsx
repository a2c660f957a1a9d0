import type { CSSProperties, ReactElement, ReactNode } from "react";
import { Box, Card } from "@mui/material";
import { keyframes, type SxProps, type Theme } from "@mui/material/styles";

// The band enters at the left and leaves at the right once per cycle.
const sweep = keyframes`
  from { -webkit-mask-position: 100% 0; mask-position: 100% 0; }
  to { -webkit-mask-position: 0% 0; mask-position: 0% 0; }
`;

const BAND = "linear-gradient(100deg, transparent 35%, #000 50%, transparent 65%)";

export interface ShimmerProps {
  children: ReactNode;
}

/**
 * Paints its child through a moving diagonal light band. The band is a brightened copy of the
 * child seen through a moving mask, so it lights only what the child itself paints.
 */
export function Shimmer({ children }: ShimmerProps): ReactElement {
  return (
    <Box role="progressbar" aria-label="Loading" aria-busy="true" sx={{ position: "relative" }}>
      {children}
      <Box
        aria-hidden="true"
        data-shimmer-band="true"
        sx={(theme) => ({
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          filter: theme.palette.mode === "dark" ? "brightness(1.6)" : "brightness(1.05)",
          WebkitMaskImage: BAND,
          maskImage: BAND,
          WebkitMaskSize: "300% 100%",
          maskSize: "300% 100%",
          WebkitMaskRepeat: "no-repeat",
          maskRepeat: "no-repeat",
          animation: `${sweep} 1200ms linear infinite`,
          "@media (prefers-reduced-motion: reduce)": { animation: "none", display: "none" },
        })}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface SkeletonBoxProps {
  /** A number of pixels, a CSS length, or Infinity to fill the available width. */
  width: number | string;
  height: number | string;
  radius?: number;
  sx?: SxProps<Theme>;
  /** "span" where the box stands inside a line of text, which may hold no block. */
  component?: "div" | "span";
}

/** A plain rounded placeholder box in a faint tint of the text colour. */
export function SkeletonBox({
  width,
  height,
  radius = 8,
  sx,
  component = "div",
}: SkeletonBoxProps): ReactElement {
  return (
    <Box
      component={component}
      sx={[
        (theme) => ({
          display: "block",
          width: width === Infinity ? "100%" : width,
          height,
          flexShrink: 0,
          borderRadius: `${radius}px`,
          bgcolor:
            theme.palette.mode === "dark"
              ? theme.alpha(theme.palette.common.white, 0.1)
              : theme.alpha(theme.palette.common.black, 0.07),
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

export interface SkeletonCardProps {
  height: number;
}

/** A shimmering empty card. */
export function SkeletonCard({ height }: SkeletonCardProps): ReactElement {
  return (
    <Shimmer>
      <Card sx={{ height }} />
    </Shimmer>
  );
}

function RowPlaceholder(): ReactElement {
  return (
    <Card sx={{ display: "flex", alignItems: "center", gap: 1.75, p: 2 }}>
      <SkeletonBox width={44} height={44} radius={14} />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 1 }}>
        <SkeletonBox width="70%" height={14} radius={7} />
        <SkeletonBox width="42%" height={12} radius={6} />
      </Box>
      <SkeletonBox width={56} height={22} radius={11} />
    </Card>
  );
}

export interface SkeletonListProps {
  itemCount: number;
  /** Padding around the rows: pixels, or a CSS padding such as "8px 16px". */
  padding?: CSSProperties["padding"];
}

/** Shimmering row placeholders, only as tall as they need. */
export function SkeletonList({ itemCount, padding = 16 }: SkeletonListProps): ReactElement {
  return (
    <Shimmer>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
          padding: typeof padding === "number" ? `${padding}px` : padding,
        }}
      >
        {Array.from({ length: itemCount }, (_, i) => (
          <RowPlaceholder key={i} />
        ))}
      </Box>
    </Shimmer>
  );
}

function TextBars({ widths }: { widths: string[] }): ReactElement {
  return (
    <Card sx={{ display: "flex", flexDirection: "column", gap: 1.25, p: 2 }}>
      {widths.map((width, i) => (
        <SkeletonBox key={i} width={width} height={14} radius={7} />
      ))}
    </Card>
  );
}

/** A shimmering imitation of a detail page: header, title, card, title, card. */
export function SkeletonDetail(): ReactElement {
  return (
    <Shimmer>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
        <SkeletonBox width={Infinity} height={140} radius={20} />
        <SkeletonBox width={140} height={18} radius={9} />
        <TextBars widths={["90%", "75%", "55%"]} />
        <SkeletonBox width={110} height={18} radius={9} />
        <TextBars widths={["80%", "60%"]} />
      </Box>
    </Shimmer>
  );
}
