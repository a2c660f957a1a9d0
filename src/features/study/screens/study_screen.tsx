/*
 * Draws a list of bursary applications, with a floating button that leads to the application form.
 * One query feeds the page, and its state picks a single body: an error box, a skeleton, an empty
 * hint or the cards. Each card derives its texts, colours and spoken name from one request, and a
 * tap passes that same request on to the details route as navigation state. Pulling the page down
 * goes through the provider's refresh, while the frame, the pill and the figures come from the
 * shared study widgets.
 */
import type { ReactElement, ReactNode } from "react";
import { useNavigate } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { Box, Card, CardActionArea, Fab, Typography, alpha } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import AddIcon from "@mui/icons-material/Add";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import SchoolIcon from "@mui/icons-material/School";
import SchoolOutlinedIcon from "@mui/icons-material/SchoolOutlined";
import { useServices } from "../../../core/di/app_services";
import { friendlyError } from "../../../core/utils/friendly_error";
import { SkeletonList } from "../../../core/widgets/skeleton";
import { StudyConstants } from "../models/study_constants";
import type { StudyRequest } from "../models/study_request";
import { MyStudyRequests, myStudyRequestsProvider } from "../providers/study_provider";
import {
  EmptyList,
  LabelledValue,
  NoteBox,
  SectionHeading,
  StudyPage,
  StudyStatusPill,
  hintColor,
  useStatusColors,
} from "./study_widgets";

function _intro(): ReactElement {
  return (
    <NoteBox icon={<SchoolOutlinedIcon />}>
      Financial assistance towards your studies. Attach your acceptance letter and quote / invoice,
      then submit for approval.
    </NoteBox>
  );
}

/**
 * The capitals are in the text itself, not only in its styling: "My Applications" reaches the
 * document as "MY APPLICATIONS", so a lookup by exact text has to use that form.
 */
function _sectionHeader(title: string): ReactElement {
  return <SectionHeading>{title.toUpperCase()}</SectionHeading>;
}

/**
 * Called as a plain function, and only in the branch for an empty list. A hook added here would
 * run on some renders of `StudyScreen` and not on others, which React forbids; it would first have
 * to become a component.
 */
function _emptyState(): ReactElement {
  return (
    <EmptyList
      icon={<SchoolIcon />}
      title="No bursary applications"
      text={'Tap "New Application" to request study / bursary assistance.'}
    />
  );
}

/**
 * Takes whatever the query failed with and leaves the wording to `friendlyError`. The alert role
 * lets a screen reader announce the box when it replaces the skeleton or the list.
 */
function ErrorBox({ error }: { error: unknown }): ReactElement {
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        gap: 1.5,
        alignItems: "flex-start",
        p: 2,
        // Written with its unit because `sx` multiplies a bare number by the theme's own radius. A
        // theme without `m3` gets 20px here and falls back to the palette's error colours below.
        borderRadius: (theme) => `${theme.m3?.shape.card ?? 20}px`,
        bgcolor: (theme) => theme.m3?.colors.errorContainer ?? alpha(theme.palette.error.main, 0.1),
        color: (theme) => theme.m3?.colors.onErrorContainer ?? theme.palette.error.dark,
      }}
    >
      <ErrorOutlineIcon />
      <Typography variant="body2" sx={{ color: "inherit", overflowWrap: "anywhere" }}>
        {friendlyError(error)}
      </Typography>
    </Box>
  );
}

function _stat(label: string, value: string): ReactElement {
  return <LabelledValue label={label} value={value} bold noWrap />;
}

/**
 * Text of blanks alone counts as missing, just like null. The type guard lets callers use the
 * value as a string after the check; the value itself is not trimmed.
 */
function hasText(text: string | null): text is string {
  return text !== null && text.trim() !== "";
}

/** Course, else institution, else a generic title. */
export function studyCardTitle(request: StudyRequest): string {
  // With a course name of "  " and the institution "City College" the title is "City College";
  // with both null it is the generic one.
  if (hasText(request.courseName)) return request.courseName;
  if (hasText(request.institution)) return request.institution;
  return "Bursary application";
}

function StatusBadge({ status }: { status: string | null }): ReactElement {
  return <StudyStatusPill status={status} />;
}

/**
 * A component and not a plain function like `_stat`, because it calls a hook and is drawn once per
 * list item.
 */
function StudyCard({ request, onTap }: { request: StudyRequest; onTap: () => void }) {
  // The list shows the status as sent: none reads "Unknown" here, not a draft.
  const status = request.status;
  // The two colours belong together: the icon tone is computed to be readable on this very tint,
  // so neither should be swapped alone.
  const { icon, tint } = useStatusColors(status);
  const title = studyCardTitle(request);
  const requested = StudyConstants.money(request.amountRequested);
  const totalCost = StudyConstants.money(request.totalCost);
  // Level 1 of 2 required reads "1/2". Like the two amounts, it is built once and used for both
  // the spoken name and the drawn figure, so they cannot differ.
  const stage = `${request.currentApprovalLevel}/${request.requiredApprovalLevels}`;
  // Read as drawn, the status first, so nobody has to open a card to learn it.
  const name = [
    StudyConstants.statusLabel(status),
    title,
    request.institution,
    `Requested ${requested}`,
    `Total Cost ${totalCost}`,
    `Stage ${stage}`,
  ]
    .filter((part) => part !== null)
    .join(", ");
  // The `aria-label` replaces the card's inner text for assistive technology, so a figure added to
  // the drawing must also be added to `name`. An institution of null leaves both: the name then
  // has five parts and the line under the title is not drawn.
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onTap} sx={{ p: 2 }} aria-label={name}>
        {/* The badge shares its line with the icon, never with the title, which keeps the
            card's whole width for its one line. */}
        <Box
          sx={{ display: "flex", gap: 1.5, alignItems: "center", justifyContent: "space-between" }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: "50%",
              flexShrink: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              bgcolor: tint,
              color: icon,
            }}
          >
            <SchoolIcon />
          </Box>
          <StatusBadge status={status} />
        </Box>
        <Box sx={{ minWidth: 0, mt: 1 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }} noWrap>
            {title}
          </Typography>
          {request.institution !== null && (
            <Typography variant="body2" sx={{ color: hintColor }} noWrap>
              {request.institution}
            </Typography>
          )}
        </Box>
        {/* A figure never shrinks below its value; when the three do not fit, the last moves
            to a line of its own. */}
        <Box
          sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1.5, "& > *": { flex: "1 0 auto" } }}
        >
          {_stat("Requested", requested)}
          {_stat("Total Cost", totalCost)}
          {_stat("Stage", stage)}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The hooks run before any branch on the query's state. In the list, the id is encoded so that one
 * containing a slash stays a single segment of the details path.
 */
export function StudyScreen(): ReactElement {
  const services = useServices();
  const navigate = useNavigate();
  const theme = useTheme();
  // The client is passed explicitly, so the query lives in the cache held by the services and not
  // in one taken from a React context.
  const query = useQuery(myStudyRequestsProvider(services), services.queryClient);

  let requests: ReactNode;
  // The order matters. The error is tested first, so a failed refetch shows the box even when
  // earlier data is still cached; undefined data then means nothing has loaded yet, and only after
  // that is `length` readable.
  if (query.isError) requests = <ErrorBox error={query.error} />;
  else if (query.data === undefined) requests = <SkeletonList itemCount={4} padding={0} />;
  else if (query.data.length === 0) requests = _emptyState();
  else
    requests = (
      <Box
        component="ul"
        sx={{
          listStyle: "none",
          m: 0,
          p: 0,
          display: "grid",
          gridTemplateColumns: "minmax(0, 1fr)",
          gap: 1.5,
        }}
      >
        {query.data.map((request) => (
          <li key={request.id}>
            <StudyCard
              request={request}
              onTap={() =>
                void navigate(`/study/details/${encodeURIComponent(request.id)}`, {
                  state: request,
                })
              }
            />
          </li>
        ))}
      </Box>
    );

  // The button goes in as `overlay`, outside the scrolling area, so it stays put while the cards
  // move; its absolute position is measured from the page's own box. It takes up 16 + 48 = 64px
  // from the bottom, and the list's padding of 12 units is 96px at MUI's default spacing of 8px.
  return (
    <StudyPage
      title="Bursary / Study Assistance"
      fallback="/dashboard"
      onRefresh={() => MyStudyRequests.refresh(services)}
      overlay={
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void navigate("/study/apply")}
          sx={{ position: "absolute", right: 16, bottom: 16, minHeight: 48, fontWeight: 700 }}
          style={{ color: theme.palette.primary.contrastText }}
        >
          <AddIcon sx={{ mr: 1 }} />
          NEW APPLICATION
        </Fab>
      }
    >
      {/* Room at the bottom so the last card is never under the floating button. */}
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2, pb: 12 }}>
        {_intro()}
        {_sectionHeader("My Applications")}
        {requests}
      </Box>
    </StudyPage>
  );
}
