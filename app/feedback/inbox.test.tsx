// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { configureRequests } from "../api/request";
import { native } from "../native";
import { answered, fakeFeedbackServer, report } from "./fixtures";
import {
  MY_FEEDBACK_PATH,
  feedbackStamp,
  firstUnseenId,
  myReportsPath,
  parseReportParam,
  unseenCount,
  useFeedbackInbox,
  withSeen,
  type FeedbackInbox,
} from "./inbox";

afterEach(() => {
  cleanup();
  configureRequests();
});

describe("new answers in a list", () => {
  // These reports are shared by both tests below, so the helpers under test must return copies
  // rather than change them.
  const open = report();
  const reviewed = report({ status: "reviewed", reviewed_at: "2027-03-02T10:00:00Z" });
  const fresh = answered();
  const seen = answered({ seen_at: "2027-03-02T17:00:00Z" });
  const noStamp = answered({ resolved_at: null });
  const fresher = answered();
  // `seen` stands before `fresh`, so the first resolved report is not the first unseen one.
  // `reviewed` has no answer and `noStamp` lacks its `resolved_at`, which leaves `fresh` and
  // `fresher` as the two that count.
  const list = [open, reviewed, seen, fresh, noStamp, fresher];

  it("counts only resolved, stamped, unseen answers and links to the first", () => {
    expect(unseenCount(list)).toBe(2);
    expect(firstUnseenId(list)).toBe(fresh.id);
    expect(firstUnseenId([open, seen])).toBeNull();
  });

  it("marks seen only the ids given, and only answers", () => {
    // `open.id` is passed on purpose: it matches by id but has no answer, so its `seen_at` must
    // stay null. Stamping `fresh` takes the count from 2 to 1, with `fresher` left over.
    const marked = withSeen(list, [fresh.id, open.id], "2027-03-04T00:00:00Z");
    expect(marked.find((r) => r.id === fresh.id)?.seen_at).toBe("2027-03-04T00:00:00Z");
    expect(marked.find((r) => r.id === open.id)?.seen_at).toBeNull();
    expect(unseenCount(marked)).toBe(1);
    expect(marked.find((r) => r.id === seen.id)?.seen_at).toBe("2027-03-02T17:00:00Z");
  });
});

describe("report links and parameters", () => {
  // "-3", "1.5" and "abc" fail the digits pattern. "0" and the twenty nines pass it and are
  // refused afterwards: zero is not positive, and the long one becomes 1e20, beyond the safe
  // integers.
  it.each([
    ["12", 12],
    [" 7 ", 7],
    ["0", null],
    ["-3", null],
    ["1.5", null],
    ["abc", null],
    ["", null],
    [null, null],
    ["99999999999999999999", null],
  ])("r=%j reads as %j", (value, id) => {
    expect(parseReportParam(value)).toBe(id);
  });

  it("builds the my-reports address with and without a report", () => {
    expect(MY_FEEDBACK_PATH).toBe("/perfil/reportes");
    expect(myReportsPath(42)).toBe("/perfil/reportes?r=42");
    expect(myReportsPath(null)).toBe("/perfil/reportes");
    expect(myReportsPath(0)).toBe("/perfil/reportes");
  });

  it("writes a time stamp in Spanish, and nothing for a missing or unreadable one", () => {
    const text = feedbackStamp("2027-03-02T16:30:00Z", "America/Mexico_City");
    // 16:30 UTC is 10:30 in Mexico City, six hours behind. The dot after the month is optional
    // because locale data differs between runtimes, and the open end of the pattern allows a
    // day-period suffix.
    expect(text).toMatch(/^2 mar\.? 2027, 10:30/);
    expect(feedbackStamp(null)).toBe("");
    expect(feedbackStamp("ayer")).toBe("");
  });
});

describe("useFeedbackInbox", () => {
  function mount(enabled = true) {
    // A new client per mount keeps one test's cached list out of the next. With retries off a
    // failed request becomes an error at once, instead of after delays that could outlast
    // `waitFor`.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The probe rewrites `current` on every render, so read `inbox.current` afresh at each
    // assertion; a saved copy would hold old values.
    const seen: { current: FeedbackInbox | null } = { current: null };
    function Probe() {
      seen.current = useFeedbackInbox(enabled);
      return null;
    }
    render(
      <QueryClientProvider client={client}>
        <Probe />
      </QueryClientProvider>,
    );
    return seen;
  }

  // Call this before `mount`, because an enabled inbox sends its first request as soon as it
  // mounts.
  function serve(reports: ReturnType<typeof report>[]) {
    const server = fakeFeedbackServer(reports);
    configureRequests({ origin: "http://api.test", fetch: server.fetch, bridge: native });
    return server;
  }

  it("lists the reports and counts the new answers", async () => {
    const a = answered();
    const b = report();
    serve([a, b]);
    const inbox = mount();
    await waitFor(() => expect(inbox.current?.loading).toBe(false));
    expect(inbox.current?.reports.map((r) => r.id)).toEqual([a.id, b.id]);
    expect(inbox.current?.unseen).toBe(1);
  });

  it("records as seen exactly the answers listed, then reloads", async () => {
    const a = answered();
    const b = answered();
    const c = report();
    const server = serve([a, c, b]);
    const inbox = mount();
    await waitFor(() => expect(inbox.current?.unseen).toBe(2));

    // An answer that reaches the server after the list was shown is not marked.
    const late = answered();
    // Changes the server alone. The hook still lists a, c and b, so the ids it sends cannot
    // include `late`.
    server.state.reports = [late, ...server.state.reports];
    act(() => inbox.current?.markSeen());

    // The count goes 2, 0, 1: `markSeen` stamps the cached list first, then posts, and the reload
    // that follows brings in `late`. Waiting for 1 therefore also proves that the reload happened.
    await waitFor(() => expect(inbox.current?.unseen).toBe(1));
    const marks = server.calls.filter((call) => call.path === "/me/feedback/seen");
    // The ids keep list order and skip `c`, which has no answer.
    expect(marks).toEqual([{ method: "POST", path: "/me/feedback/seen", body: { ids: [a.id, b.id] } }]);
    expect(inbox.current?.reports[0]?.id).toBe(late.id);
  });

  it("does not call the server when nothing is new", async () => {
    const server = serve([report()]);
    const inbox = mount();
    await waitFor(() => expect(inbox.current?.loading).toBe(false));
    act(() => inbox.current?.markSeen());
    // Can be checked without waiting, since `markSeen` returns before any request when it finds no
    // unseen ids.
    expect(server.calls.some((call) => call.path === "/me/feedback/seen")).toBe(false);
  });

  it("shows a failed list as empty", async () => {
    const server = serve([answered()]);
    // Set before mounting so that the very first request gets the 500.
    server.state.failList = true;
    const inbox = mount();
    await waitFor(() => expect(inbox.current?.loading).toBe(false));
    expect(inbox.current?.reports).toEqual([]);
    expect(inbox.current?.unseen).toBe(0);
  });

  it("asks for nothing while disabled", async () => {
    const server = serve([answered()]);
    const inbox = mount(false);
    // An empty async act lets effects and pending promises run, so a request started by mistake
    // would already be in `calls`.
    await act(async () => {});
    expect(server.calls).toEqual([]);
    // A disabled query with no data still counts as pending in the query library; `loading` is
    // false because the hook also requires `enabled`.
    expect(inbox.current?.loading).toBe(false);
  });
});
