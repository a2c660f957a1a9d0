/*
 * Lists the active acting assignments as cards, with a text search, a role filter and
 * pull-to-refresh. One query supplies the data; the search and filter only narrow what is already
 * loaded and send nothing. Tapping a card opens the detail screen and hands the assignment over in
 * the router state, so that screen needs no request of its own. The buttons to extend and to
 * create appear only when the acting rules allow them for the viewer or the role.
 */
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import AssignmentIndOutlined from "@mui/icons-material/AssignmentIndOutlined";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import MoreTimeRounded from "@mui/icons-material/MoreTimeRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import { useCurrentRole } from "../../../core/auth/providers/auth_providers";
import { useServices } from "../../../core/di/app_services";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { friendlyError } from "../../../core/utils/friendly_error";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { SearchFilterRow } from "../../../core/widgets/search_filter_row";
import { SkeletonList } from "../../../core/widgets/skeleton";
import type { ActingAssignment } from "../models/acting_assignment";
import {
  activeActingAssignmentsProvider,
  invalidateActingAssignments,
} from "../providers/acting_provider";
import { showActingExtendSheet } from "./acting_extend_sheet";
import { actingRoleLabel } from "./acting_role_map";
import { ROLE_FILTERS, mayCreate, mayExtend, passesFilter } from "./acting_rules";
import { ActingErrorView, ActingStatusChip, periodText, useViewerId } from "./acting_widgets";

/**
 * Fills at least half the viewport, so a short message sits near the middle of the scroll area
 * instead of right under the filters.
 */
function CentredNote(props: { icon?: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        minHeight: "50vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        p: 4,
        textAlign: "center",
        color: "text.secondary",
      }}
    >
      {props.icon}
      <Typography variant="body1">{props.text}</Typography>
    </Box>
  );
}

/**
 * One assignment in the list. The Extend button sits beside the ButtonBase, not inside it: nested
 * buttons are invalid HTML, and a tap on Extend would bubble up and open the detail screen as
 * well.
 */
function ActingCard(props: { assignment: ActingAssignment; viewerId: string | null }) {
  const { assignment } = props;
  const navigate = useNavigate();
  // Null when there is no period to show, in which case the line is left out below.
  const period = periodText(assignment);
  return (
    <Card variant="outlined">
      <ButtonBase
        onClick={() => void navigate("/acting-assignments/detail", { state: assignment })}
        sx={{ display: "block", width: "100%", textAlign: "left", p: 2 }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
            {`Acting ${actingRoleLabel(assignment.roleBeingCovered)}`}
          </Typography>
          <ActingStatusChip status={assignment.status} />
          <ChevronRightRounded aria-hidden sx={{ color: "text.secondary" }} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.5 }}>
          <PersonOutlineRounded fontSize="small" aria-hidden />
          <Typography variant="body2">{assignment.actingUser?.fullName ?? "Someone"}</Typography>
        </Box>
        {assignment.originalUser !== null ? (
          <Typography variant="body2" color="text.secondary">
            {`Covering for ${assignment.originalUser.fullName}`}
          </Typography>
        ) : null}
        {assignment.department !== null ? (
          <Typography variant="body2" color="text.secondary">
            {assignment.department.name}
          </Typography>
        ) : null}
        {period !== null ? (
          <Typography variant="body2" color="text.secondary">
            {period}
          </Typography>
        ) : null}
      </ButtonBase>
      {mayExtend(assignment, props.viewerId) ? (
        <Box sx={{ display: "flex", justifyContent: "flex-end", px: 1, pb: 1 }}>
          <Button
            size="small"
            startIcon={<MoreTimeRounded />}
            onClick={() => showActingExtendSheet(assignment)}
            sx={{ minHeight: 48 }}
          >
            Extend
          </Button>
        </Box>
      ) : null}
    </Card>
  );
}

/** The acting assignments the server gives the signed-in user, with a search and a role filter. */
export function ActingAssignmentsScreen() {
  const services = useServices();
  const { queryClient } = services;
  const navigate = useNavigate();
  const role = useCurrentRole();
  const viewerId = useViewerId();
  const [text, setText] = useState("");
  const [filter, setFilter] = useState("all");
  // The field keeps the raw text so that spaces can be typed; only the filter sees the trimmed
  // form. " ann " stays in the field and is searched as "ann".
  const query = text.trim();
  // The query client is passed explicitly, and `reload` uses the same one. If the two differed,
  // invalidating would not touch the list shown here.
  const assignments = useQuery(activeActingAssignmentsProvider(services), queryClient);
  // Shared by the Retry button and the pull gesture, so both refresh in the same way.
  const reload = () => invalidateActingAssignments(queryClient);

  let body: ReactNode;
  // Order matters here. A failed refetch leaves earlier data in the query result, so testing the
  // error first shows the failure and its Retry button instead of an old list that looks current.
  if (assignments.isError) {
    body = (
      <ActingErrorView message={friendlyError(assignments.error)} onRetry={() => void reload()} />
    );
  } else if (assignments.data === undefined) {
    // Neither an error nor data means the first load is still running. This must come before the
    // length check, which needs an array.
    body = <SkeletonList itemCount={4} />;
  } else if (assignments.data.length === 0) {
    // The server returned no assignments at all; this is worded differently from the case below,
    // where the filters hide the ones that exist.
    body = (
      <CentredNote
        icon={<AssignmentIndOutlined sx={{ fontSize: 48 }} />}
        text="No active acting assignments"
      />
    );
  } else {
    // Filtering yields a new array and leaves the cached one alone. The key falls back to the
    // position when the id is empty, since several such assignments would otherwise share the key
    // "": at positions 0 and 2 they become "#0" and "#2". Those positions are counted after
    // filtering, so they can change as the user types.
    const shown = assignments.data.filter((a) => passesFilter(a, filter, query));
    body =
      shown.length === 0 ? (
        <CentredNote text="No assignments match your filters" />
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2, pb: 12 }}>
          {shown.map((assignment, index) => (
            <ActingCard
              key={assignment.id === "" ? `#${index}` : assignment.id}
              assignment={assignment}
              viewerId={viewerId}
            />
          ))}
        </Box>
      );
  }

  // The outer box is `relative` so that the New button stays pinned to its corner while the list
  // moves. `minHeight: 0` lets the flex child shrink below its content's height, so a long list
  // scrolls inside it instead of stretching the page. The list's large bottom padding leaves room
  // to scroll the last card clear of that button.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        position: "relative",
      }}
    >
      <ScreenAppBar title="Acting Assignments" fallback="/dashboard" position="static" />
      <Box sx={{ px: 2, pt: 1 }}>
        <SearchFilterRow
          text={text}
          hint="Search name or department"
          onText={setText}
          chipsLabel="Role covered"
          chips={ROLE_FILTERS.map((chip) => ({ value: chip.code, label: chip.label }))}
          selected={filter}
          onSelect={setFilter}
          gutter={16}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
      </Box>
      {mayCreate(role) ? (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void navigate("/acting-assignments/new")}
          sx={{ position: "absolute", right: 16, bottom: 16 }}
        >
          <AddRounded sx={{ mr: 1 }} />
          New
        </Fab>
      ) : null}
    </Box>
  );
}
