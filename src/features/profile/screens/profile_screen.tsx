/*
 * Shows the signed-in user's profile and starts the actions that belong to it: photo changes,
 * contact and disclosure edits, refresh and sign-out. ProfileScreen reads the shared profile state
 * and chooses between an error view, a skeleton and the full page, whose rows come from
 * profileSections. Local state decides which sheet or dialog is open, and a tile closes its sheet
 * before it starts the next step. Photo work runs through the profile notifier under a loader and
 * ends in a snackbar, where a null result means success and anything else is the message to show.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CakeOutlined from "@mui/icons-material/CakeOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import NumbersOutlined from "@mui/icons-material/NumbersOutlined";
import PersonOutline from "@mui/icons-material/PersonOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import PhotoLibraryOutlined from "@mui/icons-material/PhotoLibraryOutlined";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SchoolOutlined from "@mui/icons-material/SchoolOutlined";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import SupervisorAccountOutlined from "@mui/icons-material/SupervisorAccountOutlined";
import WorkOutline from "@mui/icons-material/WorkOutlined";
import type { UserModel } from "../../../core/auth/models/user_model";
import { BreakableText } from "../../../core/widgets/breakable_text";
import { UserRoleX } from "../../../core/auth/models/user_role";
import { useServices } from "../../../core/di/app_services";
import { getHeadingStyle, getPrimaryStyle, useThemeConfig } from "../../../core/theme/providers/theme_provider";
import { AppSnackbar } from "../../../core/utils/app_snackbar";
import { pickProfileImage } from "../../../core/utils/document_picker";
import { friendlyError } from "../../../core/utils/friendly_error";
import { webImageUrl } from "../../../core/utils/image_url";
import { AppErrorView } from "../../../core/widgets/app_error_view";
import { BottomSheet } from "../../../core/widgets/bottom_sheet";
import { runWithLoader } from "../../../core/widgets/loader";
import { SkeletonDetail } from "../../../core/widgets/skeleton";
import { useMounted } from "../../../core/widgets/use_mounted";
import { DeferredBody } from "../../../core/widgets/deferred_body";
import { useSignOut } from "../../dashboard/screens/shell_sign_out";
import { useProfile } from "../providers/profile_provider";
import { showDisclosureSheet } from "./disclosure_sheet";
import { EditContactDialog } from "./edit_contact_dialog";
import { _initials, profileSections, type ProfileSection } from "./profile_sections";

/**
 * Keyed by the exact label text of a row, so a label changed in the sections without a matching
 * change here loses its icon and gets the shield that InfoItem falls back to.
 */
const ROW_ICONS: Record<string, SvgIconComponent> = {
  "Full Name": PersonOutline,
  "Email Address": EmailOutlined,
  "Phone Number": PhoneOutlined,
  "Date of Birth": CakeOutlined,
  "Personnel Number": BadgeOutlined,
  Grade: NumbersOutlined,
  "Employment Type": WorkOutline,
  Joined: CalendarMonthOutlined,
  Designation: WorkOutline,
  Department: GroupsOutlined,
  "Dept Code": NumbersOutlined,
  Supervisor: SupervisorAccountOutlined,
  "Highest qualification": SchoolOutlined,
};

/**
 * One value for both sheets, so the photo and settings sheets cannot be open together; null means
 * neither is.
 */
type Sheet = "photo" | "settings" | null;

/**
 * The left margin starts the line near the text column instead of under the icon. With 8px spacing
 * that is 64px, against text that begins at 16 + 40 + 16 = 72px.
 */
function _Divider() {
  return <Box aria-hidden sx={{ height: "1px", bgcolor: "divider", ml: 8, opacity: 0.6 }} />;
}

/**
 * Placed against the nearest positioned ancestor, which is the screen's outer box; that box also
 * clips the 80px that hangs over the edge. `colour` must be a real colour value, because `alpha`
 * cannot resolve a palette path such as "primary.main". Pointer events are off so that the circle
 * never takes a tap meant for the content.
 */
function _BlurredCircle(props: { colour: string; at: "top" | "bottom" }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        width: 260,
        height: 260,
        borderRadius: "50%",
        bgcolor: alpha(props.colour, 0.14),
        filter: "blur(60px)",
        pointerEvents: "none",
        ...(props.at === "top" ? { top: -80, right: -80 } : { bottom: -80, left: -80 }),
      }}
    />
  );
}

/**
 * The icon box may not shrink, while the text column has a minimum width of 0, so a long value
 * such as an email address wraps inside the row instead of pushing it wider.
 */
function InfoItem(props: { label: string; value: string }) {
  const theme = useTheme();
  const Icon = ROW_ICONS[props.label] ?? ShieldOutlined;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5, minHeight: 48 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: "12px",
          display: "grid",
          placeItems: "center",
          flexShrink: 0,
          color: "primary.main",
          bgcolor: alpha(theme.palette.primary.main, 0.1),
        }}
      >
        <Icon fontSize="small" aria-hidden />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodySmall" component="p" color="text.secondary">
          {props.label}
        </Typography>
        <Typography variant="bodyLarge" component="p" sx={{ fontWeight: 700 }}>
          <BreakableText text={props.value} />
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The section is labelled by its own heading, which makes it a named region for assistive
 * technology. Rows are keyed by label, so labels must be unique within a section. The divider is
 * drawn before every row but the first, which leaves none at the card's edges.
 */
function SectionCard(props: { section: ProfileSection; captionStyle: CSSProperties }) {
  const theme = useTheme();
  // Each run of characters other than letters, digits and underscores becomes one hyphen, so
  // "Personal Information" gives "profile-personal-information". Two captions that reduce to the
  // same text would share an id, and the second section would be labelled by the first heading.
  const id = `profile-${props.section.caption.replace(/\W+/g, "-").toLowerCase()}`;
  return (
    <Box component="section" aria-labelledby={id}>
      <Typography
        id={id}
        component="h2"
        style={props.captionStyle}
        sx={{
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: "0.12em",
          color: alpha(theme.palette.primary.main, 0.8),
          mb: 1,
          ml: 0.5,
        }}
      >
        {props.section.caption.toUpperCase()}
      </Typography>
      <Card
        sx={{
          bgcolor: alpha(theme.palette.background.paper, 0.85),
          backdropFilter: "blur(12px)",
          border: 1,
          borderColor: "divider",
        }}
      >
        {props.section.rows.map((row, index) => (
          <Box key={row.label}>
            {index > 0 ? <_Divider /> : null}
            <InfoItem label={row.label} value={row.value} />
          </Box>
        ))}
      </Card>
    </Box>
  );
}

/**
 * The photo and the button's label follow different tests. The image needs a link that webImageUrl
 * accepts, while the label only asks whether a link is stored. A stored link that is not a web
 * link therefore shows the initials but still reads "Change or remove photo", which keeps removal
 * within reach. The avatar's alt text is empty because the button around it already carries the
 * name.
 */
function ProfileHeader(props: { user: UserModel; onPhoto: () => void }) {
  const theme = useTheme();
  const config = useThemeConfig();
  const photo = webImageUrl(props.user.avatarUrl);
  // Used in two ways: spread last into the avatar's `sx`, where it overrides the size and weight
  // set before it if it defines them, and passed as an inline style on the name, where it wins
  // over `sx`.
  const heading = getHeadingStyle(config);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, pt: 1 }}>
      <ButtonBase
        onClick={props.onPhoto}
        aria-label={(props.user.avatarUrl ?? "") !== "" ? "Change or remove photo" : "Add photo"}
        sx={{ borderRadius: "50%", position: "relative" }}
      >
        <Box
          sx={{
            p: "3px",
            borderRadius: "50%",
            background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
          }}
        >
          <Avatar
            src={photo ?? undefined}
            alt=""
            sx={{
              width: 108,
              height: 108,
              bgcolor: "background.paper",
              color: "primary.main",
              fontSize: 38,
              fontWeight: 900,
              ...heading,
            }}
          >
            {_initials(props.user.fullName)}
          </Avatar>
        </Box>
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            right: 2,
            bottom: 2,
            width: 34,
            height: 34,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            bgcolor: "primary.main",
            color: "primary.contrastText",
            border: 2,
            borderColor: "background.paper",
          }}
        >
          <CameraAltRounded sx={{ fontSize: 18 }} />
        </Box>
      </ButtonBase>
      <Typography variant="headlineSmall" component="p" style={heading} sx={{ fontWeight: 800, textAlign: "center" }}>
        {props.user.fullName}
      </Typography>
      <Typography variant="bodyLarge" component="p" color="primary" style={getPrimaryStyle(config)}>
        {props.user.profile?.position ?? "—"}
      </Typography>
      <Chip icon={<ShieldOutlined />} label={UserRoleX.label(props.user.role)} variant="outlined" />
    </Box>
  );
}

/**
 * `danger` changes only the colours. A tile acts on the first tap, so a caller with a destructive
 * action has to ask for confirmation itself, as the photo removal does.
 */
function SheetTile(props: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onClick: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onClick} sx={{ minHeight: 56, color: props.danger ? "error.main" : undefined }}>
        <ListItemIcon sx={{ color: props.danger ? "error.main" : undefined }}>{props.icon}</ListItemIcon>
        <ListItemText primary={props.title} secondary={props.subtitle} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Reports three answers: true for Remove, false for Cancel, and null when the dialog is dismissed
 * with Escape or a click outside. It does not close itself; the owner has to set `open` to false
 * after any of them.
 */
function RemovePhotoDialog(props: { open: boolean; onAnswer: (remove: boolean | null) => void }) {
  return (
    <Dialog open={props.open} onClose={() => props.onAnswer(null)}>
      <DialogTitle>Remove photo</DialogTitle>
      <DialogContent>
        <DialogContentText>Remove your profile photo?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button color="error" onClick={() => props.onAnswer(true)} sx={{ minHeight: 48 }}>
          Remove
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Used on both the full page and the error view, so signing out stays possible without a loaded
 * profile. The capitals in "Log Out" differ from the settings tile's "Log out", which matters to
 * tests that find a button by its exact name.
 */
function LogOutButton(props: { onClick: () => void }) {
  const theme = useTheme();
  return (
    <Button
      fullWidth
      color="error"
      startIcon={<LogoutRounded />}
      onClick={props.onClick}
      sx={{ height: 52, fontWeight: 700, bgcolor: alpha(theme.palette.error.main, 0.08) }}
    >
      Log Out
    </Button>
  );
}

/** The screen's title bar; `children` are its actions. */
function ProfileAppBar(props: { children?: ReactNode }) {
  // The title takes all the free width, which pushes the actions to the far end. While the first
  // load runs, the bar is drawn without any actions.
  const config = useThemeConfig();
  return (
    <AppBar position="sticky" color="transparent" elevation={0} sx={{ backdropFilter: "blur(12px)" }}>
      <Toolbar>
        <Typography variant="h6" component="h1" style={getHeadingStyle(config)} sx={{ flex: 1, fontWeight: 800 }}>
          Profile
        </Typography>
        {props.children}
      </Toolbar>
    </AppBar>
  );
}

/** The signed-in user's profile, photo and contact details, and the way out of the app. */
export function ProfileScreen() {
  // All hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render. A new hook belongs in this block, not after the check for a missing
  // user.
  const { profileNotifier } = useServices();
  const state = useProfile();
  const config = useThemeConfig();
  const signOut = useSignOut();
  // Its `current` is read after each await, to tell whether the screen is still there to report
  // to.
  const shown = useMounted();
  const [sheet, setSheet] = useState<Sheet>(null);
  // Holds the user to edit instead of a flag; null keeps the dialog closed. The value is taken
  // when the tile is tapped, so a reload behind the open dialog does not swap the user it was
  // given.
  const [editing, setEditing] = useState<UserModel | null>(null);
  // Kept apart from `sheet` because the question is asked after the photo sheet has closed.
  const [askRemove, setAskRemove] = useState(false);

  const logOut = () => void signOut();
  const user = state.profile;

  // Only a missing profile leads to the error view or the skeleton. If a reload fails while a
  // profile is held, the code below still draws the page from that profile.
  if (user === null) {
    if (state.status === "error") {
      // A profile that cannot load must not trap the user: they can try again or leave.
      return (
        <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <AppErrorView message={friendlyError(state.error)} onRetry={() => profileNotifier.refresh()} />
          </Box>
          <Box sx={{ px: 3, pb: 3 }}>
            <LogOutButton onClick={logOut} />
          </Box>
        </Box>
      );
    }
    // The title shows at once; the profile's cached copy follows in a moment.
    return (
      <Box sx={{ minHeight: "100%" }}>
        <ProfileAppBar />
        <DeferredBody>
          <SkeletonDetail />
        </DeferredBody>
      </Box>
    );
  }

  // Null, undefined and "" all count as no photo. Like the header's label, this looks at the
  // stored link and not at whether it can be displayed, so the "Remove photo" tile and the label
  // agree.
  const hasPhoto = (user.avatarUrl ?? "") !== "";

  // Picking ends in one of three ways: an error is shown, an empty choice ends quietly, and a
  // document goes on to the upload.
  const _changePhoto = async () => {
    const picked = await pickProfileImage();
    // The user may leave while the picker is open. Without this check, an upload could start for a
    // screen that is gone.
    if (!shown.current) return;
    if (picked.error !== null) {
      AppSnackbar.error(picked.error);
      return;
    }
    if (picked.document === null) return;
    // Copied to a constant so that the null check above still holds for the type inside the
    // callback.
    const document = picked.document;
    const result = await runWithLoader(() => profileNotifier.uploadAvatar(document), "Uploading photo…");
    // The upload has already finished here; leaving the screen drops only the message, not the new
    // photo.
    if (!shown.current) return;
    if (result === null) AppSnackbar.success("Profile photo updated");
    else AppSnackbar.error(result);
  };

  // Deletes without asking, so it must be reached only through the confirmation dialog. The result
  // reads as it does for an upload: null is success, and anything else is the text of the error.
  const _removePhoto = async () => {
    const result = await runWithLoader(() => profileNotifier.deleteAvatar(), "Removing photo…");
    if (!shown.current) return;
    if (result === null) AppSnackbar.success("Profile photo removed");
    else AppSnackbar.error(result);
  };

  return (
    // The page scrolls, so this box keeps its full height in the page's flex column instead of
    // shrinking to the screen; "clip" cuts the backdrop's spill without making a scroll box.
    <Box sx={{ position: "relative", minHeight: "100%", flexShrink: 0, overflow: "clip" }}>
      <DeferredBody>
        <ProfileBackdrop />
      </DeferredBody>
      <ProfileAppBar>
        {state.status === "loading" ? (
          <CircularProgress size={20} aria-label="Reloading profile" sx={{ mr: 1 }} />
        ) : null}
        <Tooltip title="Settings">
          <IconButton aria-label="Settings" onClick={() => setSheet("settings")} sx={{ width: 48, height: 48 }}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
      </ProfileAppBar>
      <DeferredBody>
        <Box sx={{ position: "relative", maxWidth: 640, mx: "auto", px: 2.5, pb: 4, display: "flex", flexDirection: "column", gap: 3 }}>
          <ProfileHeader user={user} onPhoto={() => setSheet("photo")} />
          {profileSections(user).map((section) => (
            <SectionCard key={section.caption} section={section} captionStyle={getPrimaryStyle(config)} />
          ))}
          <Button
            variant="outlined"
            fullWidth
            startIcon={<EditOutlined />}
            onClick={() => void showDisclosureSheet(user.profile)}
            sx={{ minHeight: 52, fontWeight: 700 }}
          >
            Update equity and education details
          </Button>
          <LogOutButton onClick={logOut} />
        </Box>

        <BottomSheet open={sheet === "photo"} onClose={() => setSheet(null)} label="Profile photo">
          <List disablePadding>
            <SheetTile
              icon={<PhotoLibraryOutlined />}
              title={hasPhoto ? "Change photo" : "Add photo"}
              subtitle="JPEG, PNG or WEBP · max 2 MB"
              onClick={() => {
                // The sheet closes first so that it does not stay open behind the picker and the
                // loader. _changePhoto is called straight from the click and reaches the picker
                // before any await, which matters because browsers tie opening a file chooser to a
                // recent user gesture.
                setSheet(null);
                void _changePhoto();
              }}
            />
            {hasPhoto ? (
              <SheetTile
                icon={<DeleteOutline />}
                title="Remove photo"
                danger
                onClick={() => {
                  // Swaps the sheet for the question; nothing is deleted until the dialog answers
                  // true.
                  setSheet(null);
                  setAskRemove(true);
                }}
              />
            ) : null}
          </List>
        </BottomSheet>

        <BottomSheet open={sheet === "settings"} onClose={() => setSheet(null)} label="Settings">
          <List disablePadding>
            <SheetTile
              icon={<EditOutlined />}
              title="Edit contact details"
              onClick={() => {
                // The dialog receives the user as shown at this moment, and `onClose` sets the
                // value back to null.
                setSheet(null);
                setEditing(user);
              }}
            />
            <SheetTile
              icon={<RefreshRounded />}
              title="Refresh profile"
              onClick={() => {
                // The page is not cleared here. If the state turns to "loading" while the profile
                // is still held, the content stays and the app bar shows a small spinner.
                setSheet(null);
                profileNotifier.refresh();
              }}
            />
            <SheetTile
              icon={<LogoutRounded />}
              title="Log out"
              danger
              onClick={() => {
                // Sign-out is not awaited, so the sheet is closed beforehand and does not depend
                // on how that call ends.
                setSheet(null);
                logOut();
              }}
            />
          </List>
        </BottomSheet>

        <EditContactDialog user={editing} onClose={() => setEditing(null)} />
        <RemovePhotoDialog
          open={askRemove}
          onAnswer={(remove) => {
            // Any answer closes the dialog, but only an explicit true removes the photo. Comparing
            // with true treats Cancel (false) and dismissal (null) alike.
            setAskRemove(false);
            if (remove === true) void _removePhoto();
          }}
        />
      </DeferredBody>
    </Box>
  );
}

/**
 * Passes resolved theme colours, which _BlurredCircle needs for `alpha`. The circles stay behind
 * the content because they come earlier in the page than the app bar and the content box, which
 * are positioned too; moving this below them would paint the blur on top.
 */
function ProfileBackdrop() {
  const theme = useTheme();
  return (
    <>
      <_BlurredCircle colour={theme.palette.primary.main} at="top" />
      <_BlurredCircle colour={theme.palette.secondary.main} at="bottom" />
    </>
  );
}
