/*
 * Frames the signed-in pages: the current role decides which tabs exist, the location decides
 * which one is highlighted, and a press on a tab navigates back through the router, which renders
 * the shell anew. Pages inside reach the shell's sign-out through a context. While that sign-out
 * runs, one local flag makes the page inert and puts a layer over it; the tab bar sits outside
 * that area and stays usable.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import Box from "@mui/material/Box";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import HomeRounded from "@mui/icons-material/HomeRounded";
import FingerprintRounded from "@mui/icons-material/FingerprintRounded";
import EventNoteOutlined from "@mui/icons-material/EventNoteOutlined";
import EventNoteRounded from "@mui/icons-material/EventNoteRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import { useServices } from "../../../core/di/app_services";
import { useCurrentRole } from "../../../core/auth/providers/auth_providers";
import { UserRoleX, type UserRole } from "../../../core/auth/models/user_role";
import { holdBack } from "../../../core/routing/back_navigation";
import { AppLogger } from "../../../core/utils/app_logger";
import { ShellSignOutContext } from "./shell_sign_out";

/**
 * `path` does triple duty as navigation target, prefix for highlighting and React key, so it must
 * be unique among the tabs.
 */
export interface NavTab {
  path: string;
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  shownFor: (role: UserRole) => boolean;
}

const always = (): boolean => true;

/**
 * The order here is the order on screen. Home has to stay first and visible to every role, because
 * index 0 is the fallback when no tab matches the location.
 */
export const NAV_TABS: readonly NavTab[] = [
  {
    path: "/dashboard",
    label: "Home",
    icon: HomeOutlined,
    selectedIcon: HomeRounded,
    shownFor: always,
  },
  {
    path: "/attendance",
    label: "Attendance",
    icon: FingerprintRounded,
    selectedIcon: FingerprintRounded,
    shownFor: always,
  },
  {
    path: "/leave",
    label: "Leave",
    icon: EventNoteOutlined,
    selectedIcon: EventNoteRounded,
    shownFor: UserRoleX.canRequestLeave,
  },
  {
    path: "/profile",
    label: "Profile",
    icon: PersonOutlineRounded,
    selectedIcon: PersonRounded,
    shownFor: always,
  },
];

/** The tabs of the role; with no role, those of an employee. */
export function tabsForRole(role: UserRole | null): NavTab[] {
  const effective = role ?? "employee";
  // Filtering keeps the order but shifts positions, so an index is only valid for the list it was
  // computed from: without Leave, Profile moves from 3 to 2.
  return NAV_TABS.filter((tab) => tab.shownFor(effective));
}

/** The first tab whose path starts the location's path; Home when none does. */
export function selectedTabIndex(tabs: readonly NavTab[], pathname: string): number {
  // A plain prefix test: "/leave/details/7" starts with "/leave" and gives 2 for an employee. The
  // first match wins, so a tab path that begins with an earlier tab's path would never be
  // highlighted.
  const index = tabs.findIndex((tab) => pathname.startsWith(tab.path));
  return index < 0 ? 0 : index;
}

/**
 * Used for both the bar's height and the snackbar offset, so the two change together.
 */
const NAV_BAR_HEIGHT = 68;

/** The frame of every signed-in screen: the routed page above the tab bar. */
export function MainShell({ children }: { children: ReactNode }) {
  const { authNotifier } = useServices();
  const role = useCurrentRole();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Raised only by `signOut` below; a loading flag in the auth state does not touch it.
  const [signingOut, setSigningOut] = useState(false);

  const tabs = tabsForRole(role);
  const selected = selectedTabIndex(tabs, pathname);

  // Memoised so that the context value stays the same across renders, for example on a path
  // change, and the pages reading it are not rendered again for nothing.
  const signOut = useCallback(async () => {
    setSigningOut(true);
    try {
      // There is no `catch`: a failed logout removes the layer in `finally` and then rejects to
      // the caller.
      await authNotifier.logout();
    } finally {
      // Normally the shell is gone by now: the router leaves the signed-in routes.
      setSigningOut(false);
    }
  }, [authNotifier]);

  const onTab = (path: string) => {
    AppLogger.debug(`Switching tab to ${path}`, "MainShell");
    // Replacing keeps tab presses from piling up in the history: with "/dashboard" and
    // "/attendance/team" on it, a press on Leave leaves "/dashboard" and "/leave".
    void navigate(path, { replace: true });
  };

  // The layer is a sibling of the inert box, since inside it the layer would become inert too.
  // `minHeight: 0` lets the page area shrink below its content's height, so a long page does not
  // push the tab bar out of view.
  return (
    <ShellSignOutContext.Provider value={signOut}>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          <Box inert={signingOut} sx={{ position: "absolute", inset: 0 }}>
            {children}
          </Box>
          {signingOut ? <SigningOutLayer /> : null}
        </Box>
        <ShellNavBar tabs={tabs} selected={selected} onTab={onTab} />
      </Box>
    </ShellSignOutContext.Provider>
  );
}

/**
 * Mounted only while the sign-out runs, so the hold on back navigation begins with it. What
 * `holdBack` returns goes to React as the effect's cleanup.
 */
function SigningOutLayer() {
  // Back has nothing to close or leave while the sign-out runs.
  useEffect(() => holdBack(), []);
  // Absolute positioning resolves against the page area's relative box, so the layer covers the
  // page and leaves the tab bar free.
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 10,
        bgcolor: "rgba(0, 0, 0, 0.54)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        // Takes every touch meant for the page beneath.
        touchAction: "none",
      }}
      onClick={(event) => event.stopPropagation()}
    >
      <CircularProgress sx={{ color: "common.white" }} aria-hidden />
      <Typography sx={{ mt: 2, color: "common.white", fontWeight: 700 }}>Logging out...</Typography>
    </Box>
  );
}

interface ShellNavBarProps {
  tabs: readonly NavTab[];
  /**
   * Position within the `tabs` passed alongside, not within `NAV_TABS`.
   */
  selected: number;
  onTab: (path: string) => void;
}

// Snackbars sit above the tab bar while it shows.
const SNACKBAR_OFFSET_ABOVE_TABS = `${NAV_BAR_HEIGHT + 16}px`;

function ShellNavBar({ tabs, selected, onTab }: ShellNavBarProps) {
  const theme = useTheme();
  useEffect(() => {
    const root = document.documentElement.style;
    // Set on the document root, where elements outside the shell's own tree can read it too; the
    // value is 68 + 16, so "84px".
    root.setProperty("--app-snackbar-offset", SNACKBAR_OFFSET_ABOVE_TABS);
    // Without this removal the offset would remain after the tab bar is gone.
    return () => {
      root.removeProperty("--app-snackbar-offset");
    };
  }, []);
  return (
    <Box
      component="nav"
      aria-label="Main"
      data-snackbar-avoid
      sx={{
        flexShrink: 0,
        bgcolor: "background.paper",
        borderTop: 1,
        borderColor: "divider",
        pb: "env(safe-area-inset-bottom)",
        transition: theme.transitions.create(["background-color", "border-color"], {
          duration: 200,
        }),
      }}
    >
      {/* The theme draws the selection indicator behind the selected icon. */}
      <BottomNavigation
        showLabels
        value={selected}
        sx={{ height: NAV_BAR_HEIGHT, bgcolor: "transparent" }}
      >
        {tabs.map((tab, index) => {
          // The same index feeds the action's `value`, the icon choice and `aria-current`, so the
          // visible highlight and the announced one cannot drift apart.
          const isSelected = index === selected;
          const Icon = isSelected ? tab.selectedIcon : tab.icon;
          return (
            <BottomNavigationAction
              key={tab.path}
              label={tab.label}
              value={index}
              icon={<Icon />}
              aria-current={isSelected ? "page" : undefined}
              onClick={() => onTab(tab.path)}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
