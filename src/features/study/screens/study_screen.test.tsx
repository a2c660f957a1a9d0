/*
 * Renders the study screen over fake services and checks what a user can see and reach: the empty
 * state, the request cards, the load error and the two navigations. Each test prepares the fake
 * repository through one helper, then waits with a find query, because the list arrives
 * asynchronously.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { httpError } from "../../../test/scripted_http";
import { StudyRequest } from "../models/study_request";
import { ME, renderStudy, studyServices, where } from "../testing/study_fakes";
import { StudyScreen } from "./study_screen";

function showList(requests: StudyRequest[], failure?: unknown) {
  const fixture = studyServices();
  // The requests and the failure are put in place before rendering, so the screen's first load
  // already meets them.
  fixture.repository.requests = requests;
  if (failure !== undefined) fixture.repository.failures.getMyRequests = failure;
  renderStudy(fixture.services, <StudyScreen />, { path: "/study", route: "/study" });
  return fixture;
}

describe("StudyScreen", () => {
  it("shows the intro, the header, the empty state and the way to a new application", async () => {
    showList([]);
    expect(await screen.findByText("No bursary applications")).toBeInTheDocument();
    expect(screen.getByText(/Financial assistance towards your studies/)).toBeInTheDocument();
    expect(screen.getByText("MY APPLICATIONS")).toBeInTheDocument();
    expect(
      screen.getByText('Tap "New Application" to request study / bursary assistance.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "NEW APPLICATION" }));
    await waitFor(() => expect(where()).toBe("/study/apply"));
  });

  // The last column counts how often "UJ" appears inside the card. A course of only spaces counts
  // as missing, so the institution becomes the title as well and is found twice.
  it.each<[string, Record<string, unknown>, string, number]>([
    ["course and institution", { course_name: "BPA", institution: "UJ" }, "BPA", 1],
    ["only an institution, shown twice", { course_name: "  ", institution: "UJ" }, "UJ", 2],
    ["neither", {}, "Bursary application", 0],
  ])("titles a request with %s", async (_case, json, title, institutionTexts) => {
    showList([StudyRequest.fromJson({ id: "s", user_id: ME, ...json })]);
    // The pattern is anchored at the start, so the title must come directly after the status,
    // which reads Unknown because the JSON has none.
    const card = await screen.findByRole("button", { name: new RegExp(`^Unknown, ${title}, `) });
    expect(within(card).queryAllByText("UJ")).toHaveLength(institutionTexts);
  });

  it("shows the amounts, the stage and the status, a missing status as unknown, and opens the details", async () => {
    // One amount arrives as text and the other as a number; both must end up in the same currency
    // format.
    showList([
      StudyRequest.fromJson({
        id: "s/1",
        course_name: "BPA",
        amount_requested: "30000",
        total_cost: 45000,
        current_approval_level: 2,
        required_approval_levels: 6,
      }),
    ]);
    const card = await screen.findByRole("button", { name: /BPA/ });
    // Read as it is drawn, the status first.
    expect(card).toHaveAccessibleName(
      "Unknown, BPA, Requested R30,000.00, Total Cost R45,000.00, Stage 2/6",
    );
    expect(within(card).getByText("R30,000.00")).toBeInTheDocument();
    expect(within(card).getByText("R45,000.00")).toBeInTheDocument();
    expect(within(card).getByText("2/6")).toBeInTheDocument();
    expect(within(card).getByText("UNKNOWN")).toBeInTheDocument();
    await userEvent.click(card);
    // The slash in the id "s/1" has to be encoded as %2F, or it would split the id into two path
    // segments.
    await waitFor(() => expect(where()).toBe("/study/details/s%2F1"));
  });

  // The alert carries the message from the body of the 500 response.
  it("shows a failed load in the error box", async () => {
    showList([], httpError(500, { message: "Server down" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Server down");
  });
});
