/*
 * Runs scripted sequences of submissions through one `SubmissionKeys` and compares the idempotency
 * keys sent with the expected list. Each step pairs a form with an outcome, and the fake sender
 * notes the key before it returns or throws.
 */
import { httpError, networkError } from "../../test/scripted_http";
import { failureOf } from "../../test/failure_of";
import { IDEMPOTENCY_KEY_HEADER, SubmissionKeys } from "./submission_keys";

/**
 * Numbered keys show when a new one was made: A lost, B lost, A ok gives key-1, key-2, key-1.
 */
function keys() {
  let next = 0;
  const sent: string[] = [];
  const submissions = new SubmissionKeys(() => `key-${++next}`);
  const submit = (form: unknown, outcome: "ok" | "lost" | "refused" = "ok") =>
    submissions.send(form, async (headers) => {
      // Noted before the outcome is decided, so failed attempts appear in `sent` too.
      sent.push(headers[IDEMPOTENCY_KEY_HEADER]);
      if (outcome === "lost") throw networkError();
      if (outcome === "refused") throw httpError(422, { message: "No." });
      return "done";
    });
  return { submit, sent };
}

type Outcome = "ok" | "lost" | "refused";
const A = { a: 1 };
const B = { a: 2 };

describe("SubmissionKeys", () => {
  it.each<[string, Array<[object, Outcome]>, string[]]>([
    [
      "keeps the key of a form sent again after lost replies",
      [
        [A, "lost"],
        [A, "lost"],
        [A, "ok"],
      ],
      ["key-1", "key-1", "key-1"],
    ],
    [
      "gives a changed form its own key, and the first form its old one back",
      [
        [A, "lost"],
        [B, "lost"],
        [A, "ok"],
      ],
      ["key-1", "key-2", "key-1"],
    ],
    [
      "starts a new submission once the server has answered",
      [
        [A, "ok"],
        [A, "refused"],
        [A, "ok"],
      ],
      ["key-1", "key-2", "key-3"],
    ],
  ])("%s", async (_name, steps, expected) => {
    const { submit, sent } = keys();
    // One step at a time: a key is dropped only once its send settles, so overlapping sends of A
    // would share one.
    for (const [form, outcome] of steps) {
      if (outcome === "ok") await submit(form);
      else await failureOf(submit(form, outcome));
    }
    expect(sent).toEqual(expected);
  });
});
