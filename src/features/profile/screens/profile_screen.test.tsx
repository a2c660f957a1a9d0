/*
 * Runs the profile screen against a scripted user directory and checks what the page shows, what
 * it sends and which snackbar message results. A test prepares a Directory, passes it to setup and
 * then works the page by role and label. The real ProfileNotifier sits between the two, so a click
 * passes through it before a write is recorded. Snackbar and sheet state live outside the rendered
 * tree, so they are cleared around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { MemoryRouter } from "react-router";
import { UserModel } from "../../../core/auth/models/user_model";
import { ServicesContext, type AppServices } from "../../../core/di/app_services";
import { createFakePlatform } from "../../../core/platform/fake/fake_platform";
import {
  ThemeConfigNotifier,
  lightThemeDataProvider,
} from "../../../core/theme/providers/theme_provider";
import { snackbarStore } from "../../../core/utils/app_snackbar";
import { SheetHost, dismissAllSheets } from "../../../core/widgets/sheet_host";
import { createStore } from "zustand/vanilla";
import { httpError } from "../../../test/scripted_http";
import { MemoryThemeRepository } from "../../../test/test_app_services";
import { ShellSignOutContext } from "../../dashboard/screens/shell_sign_out";
import { ProfileNotifier } from "../providers/profile_provider";
import type { UserRepository } from "../repositories/user_repository";
import { showDisclosureSheet } from "./disclosure_sheet";
import { ProfileScreen } from "./profile_screen";

const theme = lightThemeDataProvider(null);

/**
 * The two arguments merge at different depths: `fields` overrides the top level, `profile`
 * overrides keys inside the nested profile. For example, user({}, { institution: "TUT" }) keeps
 * the position "Clerk" and adds the institution. A `profile` key passed in `fields` would replace
 * the whole nested object instead.
 */
function user(fields: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) {
  return UserModel.fromJson({
    id: "u1",
    personnel_number: "QX1001",
    full_name: "Thabo Mokoena",
    email: "thabo@verimont.gov.za",
    phone: "27812345001",
    role: "employee",
    status: "active",
    created_at: "2024-01-01T08:00:00Z",
    profile: {
      id: "p1",
      employee_type: "permanent",
      position: "Clerk",
      is_study_eligible: true,
      ...profile,
    },
    ...fields,
  });
}

/** A directory that answers each profile read from the test's list and records every write. */
class Directory {
  /**
   * Used up from the front, one entry per getProfile call; an Error entry is thrown. Once the list
   * is empty, reads return `current`.
   */
  reads: Array<UserModel | Error> = [];
  writes: Array<[string, unknown]> = [];
  /**
   * Null lets writes succeed; any other value is thrown by each write until it is set back to
   * null.
   */
  writeFailure: unknown = null;
  /**
   * Returned by successful writes as well as by unscripted reads. Writes never change it, so a
   * test that needs a different user must assign one.
   */
  current = user();

  /**
   * The closures read the directory's fields at call time, so a test can change `writeFailure`
   * after the screen is rendered. The cast hides that only these methods exist: code that calls
   * another repository method fails at run time, not at compile time.
   */
  get repository(): UserRepository {
    const write = async (op: string, body: unknown) => {
      // Recorded before the failure check, so a rejected write still counts as one that was sent.
      this.writes.push([op, body]);
      if (this.writeFailure !== null) throw this.writeFailure;
      return this.current;
    };
    return {
      getCachedProfile: async () => null,
      getProfile: async () => {
        const next = this.reads.shift() ?? this.current;
        if (next instanceof Error) throw next;
        return next;
      },
      updateContact: (_id: string, body: unknown) => write("contact", body),
      updateProfile: (_id: string, body: unknown) => write("profile", body),
      uploadProfileImage: (_id: string, document: unknown) => write("upload", document),
      deleteProfileImage: () => write("delete", null),
    } as unknown as UserRepository;
  }
}

/**
 * Prepare the reads and the current user before calling this, because the pending work of the
 * first render has been flushed by the time it returns.
 */
async function setup(directory = new Directory()) {
  const signOuts: string[] = [];
  const profileNotifier = new ProfileNotifier({
    userRepository: directory.repository,
    currentUserId: () => "u1",
  });
  // Holds only the services these tests need, and the cast silences the compiler about the rest.
  // The id "u1" matches both `currentUserId` and the default user.
  const services = {
    platform: createFakePlatform(),
    profileNotifier,
    themeConfigNotifier: new ThemeConfigNotifier(new MemoryThemeRepository()),
    authNotifier: { store: createStore(() => ({ response: { user: "u1" } })) },
  } as unknown as AppServices;
  // SheetHost stands beside the screen because the disclosure sheet is opened by a function call
  // and needs a mounted host to appear in. The sign-out context is replaced by a function that
  // only records the call.
  render(
    <ServicesContext.Provider value={services}>
      <ShellSignOutContext.Provider value={async () => void signOuts.push("out")}>
        <ThemeProvider theme={theme}>
          <MemoryRouter>
            <ProfileScreen />
            <SheetHost />
          </MemoryRouter>
        </ThemeProvider>
      </ShellSignOutContext.Provider>
    </ServicesContext.Provider>,
  );
  // An empty async act lets promises already pending from the mount settle and applies their state
  // updates before the test goes on.
  await act(async () => {});
  return { directory, signOuts, profileNotifier };
}

const message = () => snackbarStore.getState().current?.message ?? null;

beforeEach(() => {
  // The `true` replaces the whole state instead of merging, so nothing from an earlier test stays
  // behind.
  snackbarStore.setState({ current: null, open: false }, true);
});

afterEach(() => {
  // Wrapped in act because dismissing can update a host that is still mounted.
  act(() => dismissAllSheets());
});

describe("a profile that fails to load", () => {
  it("offers a retry and a way out", async () => {
    const directory = new Directory();
    // Once both failures are used up, getProfile falls back to the default user, which is what
    // lets the retry show a profile.
    directory.reads = [httpError(503), httpError(503)];
    const { signOuts } = await setup(directory);
    expect(await screen.findByText("Something went wrong")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Log Out" }));
    // The recorded sign-out leaves the screen in place, so the same render can go on to test the
    // retry.
    expect(signOuts).toEqual(["out"]);

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Personal Information".toUpperCase())).toBeInTheDocument();
  });
});

describe("the contact dialog", () => {
  // Takes the user's own path, through the settings sheet to its tile, and returns queries limited
  // to the dialog so that nothing on the page behind can match.
  async function openDialog() {
    fireEvent.click(await screen.findByRole("button", { name: "Settings" }));
    fireEvent.click(screen.getByRole("button", { name: "Edit contact details" }));
    return within(await screen.findByRole("dialog", { name: "Edit details" }));
  }

  it("sends nothing while a field is at fault, and names each", async () => {
    const { directory } = await setup();
    const dialog = await openDialog();
    // Each value breaks one rule: a name of spaces counts as empty, "12" has two digits where nine
    // are the minimum, and "nobody" is not an address. All three messages must appear from a
    // single Save.
    fireEvent.change(dialog.getByLabelText("Full name"), { target: { value: "  " } });
    fireEvent.change(dialog.getByLabelText("Phone"), { target: { value: "12" } });
    fireEvent.change(dialog.getByLabelText("Email"), { target: { value: "nobody" } });
    fireEvent.click(dialog.getByRole("button", { name: "Save" }));
    expect(dialog.getByText("Enter your full name.")).toBeInTheDocument();
    expect(dialog.getByText("Enter a phone number of 9 to 15 digits.")).toBeInTheDocument();
    expect(dialog.getByText("Enter a valid email address.")).toBeInTheDocument();
    expect(directory.writes).toEqual([]);
  });

  it("stays open with what was typed when the save fails, and closes once it works", async () => {
    const { directory } = await setup();
    directory.writeFailure = httpError(422, {
      message: "This mobile number is already registered.",
    });
    const dialog = await openDialog();
    fireEvent.change(dialog.getByLabelText("Phone"), { target: { value: " 0821234567 " } });
    fireEvent.click(dialog.getByRole("button", { name: "Save" }));
    expect(
      await dialog.findByText("This mobile number is already registered."),
    ).toBeInTheDocument();
    // The field keeps the surrounding spaces as typed, while the body below carries the trimmed
    // "0821234567". The unchanged name and email are sent along with it.
    expect(dialog.getByLabelText("Phone")).toHaveValue(" 0821234567 ");
    expect(directory.writes).toEqual([
      [
        "contact",
        { full_name: "Thabo Mokoena", phone: "0821234567", email: "thabo@verimont.gov.za" },
      ],
    ]);

    directory.writeFailure = null;
    fireEvent.click(dialog.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Edit details" })).toBeNull());
    expect(message()).toBe("Profile updated");
  });
});

describe("the photo", () => {
  it("asks before removing, and sends nothing on Cancel", async () => {
    const directory = new Directory();
    directory.current = user({ profile_image_url: "https://files.example.org/me.png" });
    await setup(directory);
    fireEvent.click(await screen.findByRole("button", { name: "Change or remove photo" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove photo" }));
    const ask = within(await screen.findByRole("dialog", { name: "Remove photo" }));
    fireEvent.click(ask.getByRole("button", { name: "Cancel" }));
    expect(directory.writes).toEqual([]);

    // Starting again from the header shows that Cancel leaves the flow usable. The wait matters
    // because an open MUI dialog hides the page behind it from role queries.
    fireEvent.click(await screen.findByRole("button", { name: "Change or remove photo" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove photo" }));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Remove photo" })).getByRole("button", {
        name: "Remove",
      }),
    );
    await waitFor(() => expect(message()).toBe("Profile photo removed"));
    expect(directory.writes).toEqual([["delete", null]]);
  });

  // Both links are non-empty, so both cases offer "Change or remove photo"; only the https link
  // may produce an image.
  it.each([
    ["javascript:alert(1)", 0],
    ["https://files.example.org/me.png", 1],
  ])("shows the photo link %j only when it is a web link", async (link, images) => {
    const directory = new Directory();
    directory.current = user({ profile_image_url: link });
    await setup(directory);
    await screen.findByRole("button", { name: "Change or remove photo" });
    // Counted by tag because the avatar's empty alt text takes the image out of the "img" role.
    expect(document.querySelectorAll("img")).toHaveLength(images);
  });
});

describe("the disclosure sheet", () => {
  it("sends an emptied field as cleared and says so", async () => {
    const directory = new Directory();
    directory.current = user({}, { institution: "TUT", gender: "male" });
    await setup(directory);
    fireEvent.click(
      await screen.findByRole("button", { name: "Update equity and education details" }),
    );
    const sheet = within(
      await screen.findByRole("dialog", { name: "Equity and education details" }),
    );
    fireEvent.change(sheet.getByLabelText("Institution"), { target: { value: "" } });
    fireEvent.click(sheet.getByRole("button", { name: "Save details" }));
    await waitFor(() => expect(message()).toBe("Details updated."));
    // The emptied institution goes out as "" instead of being left out, and the untouched gender
    // is sent with it.
    expect(directory.writes).toEqual([["profile", { gender: "male", institution: "" }]]);
  });

  it("keeps the sheet open with the server's reason when the save fails", async () => {
    const directory = new Directory();
    directory.writeFailure = httpError(422, { message: "The gender field must be a code." });
    await setup(directory);
    fireEvent.click(
      await screen.findByRole("button", { name: "Update equity and education details" }),
    );
    const sheet = within(
      await screen.findByRole("dialog", { name: "Equity and education details" }),
    );
    fireEvent.change(sheet.getByLabelText("Year obtained"), { target: { value: "20x19" } });
    // The field drops characters that are not digits, so "20x19" becomes "2019".
    expect(sheet.getByLabelText("Year obtained")).toHaveValue("2019");
    fireEvent.click(sheet.getByRole("button", { name: "Save details" }));
    expect(await sheet.findByText("The gender field must be a code.")).toBeInTheDocument();
    expect(sheet.getByLabelText("Year obtained")).toHaveValue("2019");
    // The reason belongs inside the sheet, so no snackbar may appear as well.
    expect(message()).toBeNull();
  });
});

describe("the profile's sheets", () => {
  // Each row gives the button to press, the sheet's accessible name and its tiles in order.
  it.each<[string, string, string[]]>([
    ["Settings", "Settings", ["Edit contact details", "Refresh profile", "Log out"]],
    ["Change or remove photo", "Profile photo", ["Change photo", "Remove photo"]],
  ])("%s opens a sheet of tiles alone, with no title of its own", async (opener, name, tiles) => {
    const directory = new Directory();
    directory.current = user({ profile_image_url: "https://cdn.example/p.png" });
    await setup(directory);
    fireEvent.click(await screen.findByRole("button", { name: opener }));
    const sheet = within(await screen.findByRole("dialog", { name }));
    expect(sheet.queryByRole("heading")).toBeNull();
    // Matched by part because a tile's text includes its subtitle, as with "Change photo". The
    // array comparison still fails on an extra, missing or reordered button.
    expect(sheet.getAllByRole("button").map((tile) => tile.textContent)).toEqual(
      tiles.map((title) => expect.stringContaining(title)),
    );
  });

  it("opens the disclosure sheet by its public name, from the profile given", async () => {
    await setup();
    act(() => {
      // The default user has no institution, so finding "TUT" in the field proves that the sheet
      // was filled from the argument.
      void showDisclosureSheet(user({}, { institution: "TUT" }).profile);
    });
    const sheet = within(
      await screen.findByRole("dialog", { name: "Equity and education details" }),
    );
    expect(sheet.getByLabelText("Institution")).toHaveValue("TUT");
  });
});
