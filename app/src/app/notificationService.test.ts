/*
 * Drives `NotificationService` through a push service that the test fires by hand, and watches the
 * two effects a message can have: the unread flag kept by `Master` and a call to the page opener.
 * The fake has to be installed before the service subscribes, because the service looks up the
 * current push service at that moment. The opener and the push service are module-wide, so both
 * are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { setNotificationPageOpener } from "../kit";
import { type PushMessage, type PushService, setPushService } from "../platform/push";
import { Master } from "../storage/master";
import { NotificationService } from "./notificationService";

/** A push service whose messages and taps the test sends by hand. */
function fakePush(initial: PushMessage | null = null) {
  const foreground = new Set<(m: PushMessage) => void>();
  const taps = new Set<(m: PushMessage) => void>();
  const service: PushService = {
    initialize: async () => {},
    getToken: async () => "device-1",
    isPermissionGranted: async () => true,
    requestPermission: async () => true,
    subscribeToTopic: async () => {},
    onMessage: (l) => {
      foreground.add(l);
      // The service keeps this remover and runs it on dispose, which is how later messages stop
      // reaching it.
      return () => foreground.delete(l);
    },
    getInitialMessage: async () => initial,
    onMessageOpenedApp: (l) => {
      taps.add(l);
      return () => taps.delete(l);
    },
    setBackgroundHandler: () => {},
  };
  return {
    service,
    receive: (m: PushMessage) => {
      // Iterates over a copy, so a listener that unsubscribes while being called does not disturb
      // the loop.
      for (const l of [...foreground]) l(m);
    },
    tap: () => {
      for (const l of [...taps]) l({ data: {} });
    },
  };
}

describe("NotificationService", () => {
  let opened: Mock<() => void>;
  beforeEach(() => {
    opened = vi.fn<() => void>();
    setNotificationPageOpener(opened);
    // Besides keeping the output quiet, this makes `console.debug` a spy, which the dispose test
    // reads to tell whether the listener ran.
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    setNotificationPageOpener(undefined);
    setPushService();
  });

  it.each([
    ["with a notification part", { title: "Holiday", body: "No school tomorrow", data: { route: "Notice" } }],
    ["without a notification part", { data: { route: "Notice" } }],
  ])("a foreground message %s sets the unread flag and opens nothing", async (_name, message) => {
    const push = fakePush();
    setPushService(push.service);
    const service = new NotificationService();
    service.firebaseInit();
    expect(await Master.getBooleanFromSharedPre()).toBe(false);
    push.receive(message);
    // The listener starts the write without waiting for it, so `receive` returns before the flag
    // is stored and the test has to poll.
    await vi.waitFor(async () => expect(await Master.getBooleanFromSharedPre()).toBe(true));
    expect(opened).not.toHaveBeenCalled();
    service.dispose();
  });

  it("stops listening when disposed", async () => {
    const push = fakePush();
    setPushService(push.service);
    const service = new NotificationService();
    service.firebaseInit();
    service.dispose();
    push.receive({ title: "Late", data: {} });
    // The listener logs synchronously before it stores anything.
    expect(console.debug).not.toHaveBeenCalled();
    expect(await Master.getBooleanFromSharedPre()).toBe(false);
  });

  it.each([
    ["no launch message", null, 0],
    ["a launch message", { data: {} }, 1],
  ])("with %s, the list opens %i time(s) at start and once per later tap", async (_n, initial, atStart) => {
    const push = fakePush(initial);
    setPushService(push.service);
    const service = new NotificationService();
    // Must be awaited: the tap listener is added only after the launch message has been read, so
    // an earlier tap would reach nobody.
    await service.setUpIntractMessage();
    expect(opened).toHaveBeenCalledTimes(atStart);
    push.tap();
    expect(opened).toHaveBeenCalledTimes(atStart + 1);
    service.dispose();
    push.tap();
    // With a launch message the count goes 1 at start, 2 after the tap, and stays 2 because
    // dispose removed the listener.
    expect(opened).toHaveBeenCalledTimes(atStart + 1);
  });
});
