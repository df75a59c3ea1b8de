// @vitest-environment node
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { Bloc } from "../../data";
import { settle, startTestServerFor, TestServer } from "../../data/testServer";
import { session } from "../../storage/master";
import { requestStudent } from "../profile/startup";
import { tabs } from "./tabs";

/**
 * One server serves both cases; the second argument is the token expected in the authorization
 * header below.
 */
const server = new TestServer();
startTestServerFor(server, "jwt-tabs");

/**
 * Found by its ahead function, which one tab has, so reordering the tabs does not break the tests.
 */
const dashboardTab = () => tabs.find((t) => t.ahead !== undefined);

describe("the dashboard's read sent with the tap on its tab", () => {
  it("is the read the dashboard makes: sent once, and the dashboard takes its answer", async () => {
    // The slash shows that the token is encoded: it must arrive as st%2F1, not as a further path
    // segment.
    session.studentToken = "st/1";
    server.on("GET", "getStudentData/st%2F1", { json: { StudentInfo: { studentName: "Asha" } } });
    dashboardTab()?.ahead?.();
    // Answered before the dashboard exists, as when its code is still on its way.
    await server.answered(1);
    const bloc = new Bloc();
    const shown: unknown[] = [];
    bloc.studentMap.listen((v) => shown.push(v));
    // Makes the dashboard's own read, which must take the waiting answer.
    requestStudent(bloc, session.studentToken);
    await settle();
    // A second entry here would mean that the dashboard had asked again.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET getStudentData/st%2F1"]);
    expect(server.requests[0]?.headers.authorization).toBe("Bearer jwt-tabs");
    expect(shown.length).toBeGreaterThan(0);
    bloc.dispose();
  });

  it("is not sent when no child is chosen yet (the dashboard asks for the children then)", async () => {
    session.studentToken = "";
    // Runs the function with an empty token, where its guard must stop the request.
    dashboardTab()?.ahead?.();
    await settle();
    expect(server.requests).toEqual([]);
  });
});
