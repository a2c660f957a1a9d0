/*
 * Presents the introduction as a horizontal pager with dots, a Skip button and a main button that
 * turns from "Next" into "Get started" on the last page. The page index has two sources: a swipe
 * scrolls the pager and `onScroll` works the index out from the position, while `next` sets the
 * index at once and animates the scroll after it. The `pageTurning` ref decides which of them
 * counts at a given moment. Both buttons that leave go through `finish`, which tries to store the
 * completion before it replaces the route.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import FingerprintRounded from "@mui/icons-material/FingerprintRounded";
import EventAvailableRounded from "@mui/icons-material/EventAvailableRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import { animate, motion, MotionConfig } from "motion/react";
import { useServices } from "../../../core/di/app_services";
import { useMounted } from "../../../core/widgets/use_mounted";
import { OnboardingPrefs } from "../onboarding_prefs";

interface OnboardingPage {
  icon: ComponentType<SvgIconProps>;
  title: string;
  body: string;
}

/**
 * The length of this array drives the last-page check, the dots and the "1 of 3" labels, so a page
 * can be added here alone. Titles double as React keys and must differ.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    icon: FingerprintRounded,
    title: "Clock in with ease",
    body: "Mark attendance with one tap. GPS-aware, and it works offline — your clock-ins sync the moment you are back online.",
  },
  {
    icon: EventAvailableRounded,
    title: "Leave & study, sorted",
    body: "Apply for leave or study assistance, attach documents, and follow each approval step right up the chain.",
  },
  {
    icon: NotificationsActiveRounded,
    title: "Never miss an update",
    body: "Approvals, reminders and alerts land in your notifications inbox, with a badge so nothing slips by.",
  },
];

/**
 * In seconds, as the animation library expects, whereas the dots' transition below counts in
 * milliseconds.
 */
const PAGE_TURN_S = 0.32;
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;

/** The three pages that present the app on its first run. */
// The pages animate with the app's motion settings: under reduced motion they only fade.
export function OnboardingScreen() {
  return (
    <MotionConfig reducedMotion="user">
      <OnboardingPages />
    </MotionConfig>
  );
}

function OnboardingPages() {
  const { hive } = useServices();
  const navigate = useNavigate();
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const turning = useRef<{ stop: () => void } | null>(null);
  // A ref, not state: `onScroll` is created once with no dependencies, so it would go on seeing a
  // state variable's first value.
  const pageTurning = useRef(false);
  const shown = useMounted();

  // Stops a page turn still running when the screen goes away, so it does not go on writing to the
  // removed pager.
  useEffect(() => () => turning.current?.stop(), []);

  const last = index === ONBOARDING_PAGES.length - 1;

  // Swiping scrolls the pager; the page index follows the scroll position.
  const onScroll = useCallback(() => {
    const el = pager.current;
    // While "Next" turns the page, the index already names the page it turns to; reading it
    // from the half-way scroll position would send a quick second "Next" to the wrong page.
    if (el === null || el.clientWidth === 0 || pageTurning.current) return;
    // The index changes at the half-way point: with a width of 400, a scroll of 190 gives 0.475
    // and page 0, and 210 gives 0.525 and page 1. The clamp absorbs positions beyond either end,
    // and the guard above rules out a division by zero.
    setIndex(
      Math.min(
        ONBOARDING_PAGES.length - 1,
        Math.max(0, Math.round(el.scrollLeft / el.clientWidth)),
      ),
    );
  }, []);

  const next = () => {
    const el = pager.current;
    // Stays within the pages because the button calls `finish` instead of `next` on the last one.
    const target = index + 1;
    if (el === null) {
      setIndex(target);
      return;
    }
    // Has to come before the two settings below. Stopping a running turn calls its `restoreSnap`,
    // which would otherwise clear the flag and bring back snapping for the new turn.
    turning.current?.stop();
    // Snapping would fight the animated scroll; it is restored once the page has turned.
    el.style.scrollSnapType = "none";
    pageTurning.current = true;
    // Runs on completion and on a stop alike, so the flag does not outlast the turn. The empty
    // string removes the inline style and lets "x mandatory" from `sx` apply again.
    const restoreSnap = () => {
      pageTurning.current = false;
      el.style.scrollSnapType = "";
    };
    // Starts from the actual position, not from a page boundary. With a width of 400, a second
    // "Next" pressed at 250 on the way to page 1 runs from 250 to 800.
    turning.current = animate(el.scrollLeft, target * el.clientWidth, {
      duration: PAGE_TURN_S,
      ease: EASE_OUT_CUBIC,
      onUpdate: (left) => {
        // Each write fires a scroll event, which `onScroll` ignores while `pageTurning` is set.
        el.scrollLeft = left;
      },
      onComplete: restoreSnap,
      onStop: restoreSnap,
    });
    // Set without waiting for the scroll, so dots and button change at once and a quick second
    // press counts from the new page.
    setIndex(target);
  };

  const finish = async () => {
    // `setComplete` swallows a failed write, so the navigation is reached either way.
    await OnboardingPrefs.setComplete(hive);
    // Replacing the history entry keeps the back action from returning to the introduction.
    if (shown.current) void navigate("/login", { replace: true });
  };

  // On the last page Skip is faded, disabled and taken out of the tab order, but not removed, so
  // the layout keeps its height.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end", px: 1.5, pt: 1.5, minHeight: 52 }}>
        <motion.div animate={{ opacity: last ? 0 : 1 }} transition={{ duration: 0.2 }}>
          <Button
            variant="text"
            onClick={() => void finish()}
            disabled={last}
            tabIndex={last ? -1 : undefined}
            aria-hidden={last || undefined}
          >
            Skip
          </Button>
        </motion.div>
      </Box>

      <Box
        ref={pager}
        onScroll={onScroll}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        {ONBOARDING_PAGES.map((page, i) => (
          <PageView key={page.title} page={page} position={i} current={i === index} />
        ))}
      </Box>

      <Box sx={{ px: 3, pb: "calc(24px + env(safe-area-inset-bottom))", pt: 2 }}>
        <Box aria-hidden sx={{ display: "flex", justifyContent: "center", gap: 1, mb: 3 }}>
          {ONBOARDING_PAGES.map((page, i) => (
            <Box
              key={page.title}
              data-testid="onboarding-dot"
              data-current={i === index}
              sx={{
                height: 8,
                width: i === index ? 24 : 8,
                borderRadius: 4,
                bgcolor: i === index ? "primary.main" : alpha(theme.palette.primary.main, 0.22),
                transition: theme.transitions.create(["width", "background-color"], {
                  duration: 250,
                }),
              }}
            />
          ))}
        </Box>
        <Button variant="contained" fullWidth onClick={last ? () => void finish() : next}>
          {last ? "Get started" : "Next"}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Each page is exactly as wide as the pager, which is what makes scroll position divided by width
 * a page number. All pages stay mounted side by side; `inert` and `aria-hidden` keep focus and
 * screen readers off those that are not current.
 */
function PageView({
  page,
  position,
  current,
}: {
  page: OnboardingPage;
  position: number;
  current: boolean;
}) {
  const theme = useTheme();
  const Icon = page.icon;
  // With `initial` false the first page appears in place, without an entrance. On later turns the
  // text of the arriving page follows its icon by 0.08 seconds, while a leaving page fades without
  // delay.
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={`${position + 1} of ${ONBOARDING_PAGES.length}`}
      aria-hidden={!current || undefined}
      inert={!current}
      sx={{
        flex: "0 0 100%",
        scrollSnapAlign: "center",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        px: 4,
      }}
    >
      <motion.div
        initial={false}
        animate={current ? { opacity: 1, scale: 1 } : { opacity: 0, scale: 0.85 }}
        transition={{ duration: 0.45, ease: EASE_OUT_CUBIC }}
      >
        <Box
          sx={{
            width: 148,
            height: 148,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: alpha(theme.palette.primary.main, 0.12),
            boxShadow: `0 0 0 14px ${alpha(theme.palette.primary.main, 0.05)}`,
            mb: 5,
          }}
        >
          <Icon sx={{ fontSize: 68, color: "primary.main" }} aria-hidden />
        </Box>
      </motion.div>
      <motion.div
        initial={false}
        animate={current ? { opacity: 1, y: 0 } : { opacity: 0, y: 18 }}
        transition={{ delay: current ? 0.08 : 0, duration: 0.45, ease: EASE_OUT_CUBIC }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: 26, fontWeight: 800, letterSpacing: -0.3, mb: 1.5 }}
        >
          {page.title}
        </Typography>
        <Typography
          sx={{
            color: "text.secondary",
            fontSize: 16,
            lineHeight: 1.55,
            maxWidth: 340,
            mx: "auto",
          }}
        >
          {page.body}
        </Typography>
      </motion.div>
    </Box>
  );
}
