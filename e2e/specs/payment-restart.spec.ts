/*
 * Drives one Khalti payment through a failed record, a page reload and a late success, against a
 * reference server started for this spec alone. While a route handler answers the record request
 * with 500, the test follows a single payment token through the notice, the device's IndexedDB and
 * each repeated request. Removing that handler lets the next attempt reach the server, whose
 * account data is then read directly to confirm the outcome. The steps depend on each other: the
 * token comes from the first refused request, and the reload needs the record still kept on the
 * device.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Request } from "@playwright/test";
// @ts-expect-error: the repository's scripts are plain JavaScript without declarations.
import { freePort, root, startReferenceServer } from "../../scripts/lib.mjs";
import {
  demo,
  demoStudents,
  dueRow,
  expect,
  openBilling,
  signInByApi,
  signInWithChild,
  snapshot,
  test,
} from "../fixtures";

/**
 * Passed to both route and unroute, because unroute finds the handler to remove by the same
 * matcher.
 */
const RECORD = /\/school\/api\/khalti\/v1\/fee_payment\?mobile=true$/;
const FEE = "First Terminal Exam Fee";

/**
 * A reference server of this journey's own, with a fresh database: the suite's shared one has
 * no due fee to spare that the other billing journeys do not pay or need still due.
 */
async function ownServer(): Promise<{ base: string; stop: () => void }> {
  const port: number = await freePort();
  // mkdtempSync adds a random suffix, so parallel or repeated runs never share a database
  // directory.
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-e2e-pay-"));
  const child: { kill: (signal: string) => void } = await startReferenceServer(port, dataDir, {
    LOG_LEVEL: "warn",
    APP_DIST: join(root, "app/dist"),
  });
  return {
    base: `http://127.0.0.1:${port}/`,
    stop: () => {
      child.kill("SIGINT");
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The tokens of the payment records the device keeps (IndexedDB "velmora-offline", store "payments"). */
function keptPaymentTokens(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use only page globals and nothing from this
  // module's scope.
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    // Opening a missing database would create an empty one, which the app could then find without
    // its stores. Checking the names first keeps this read free of side effects and makes "no
    // database" count as no kept payments.
    if (!names.includes("velmora-offline")) return [];
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const open = indexedDB.open("velmora-offline");
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    try {
      const keys = await new Promise<IDBValidKey[]>((res, rej) => {
        const all = db.transaction("payments").objectStore("payments").getAllKeys();
        all.onsuccess = () => res(all.result);
        all.onerror = () => rej(all.error);
      });
      return keys.map(String);
    } finally {
      // A connection left open would block a later version upgrade or deletion of the database by
      // the app.
      db.close();
    }
  });
}

interface Account {
  duelist: { name: string }[];
  paidlist: { voucherNo: string; payment_type: string; fee_details: { fee_name: string }[] }[];
}

async function accountOf(base: string, jwt: string): Promise<Account> {
  const r = await fetch(`${base}school/getaccountingDetailV2?studentToken=${demoStudents.aarav}`, {
    headers: { authorization: `Bearer ${jwt}` },
  });
  // The response is an array, and the account is its first element.
  return ((await r.json()) as Account[])[0] as Account;
}

function dialog(page: Page, text: string) {
  return page.getByRole("dialog").filter({ hasText: text });
}

let server: { base: string; stop: () => void };
test.beforeAll(async () => {
  test.setTimeout(60_000);
  server = await ownServer();
});
// If beforeAll fails before assigning the server, the optional call keeps this hook from adding a
// second error.
test.afterAll(() => server?.stop());

test("a Khalti payment whose record fails survives a reload and is recorded once when the server answers", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const session = await signInByApi(server.base, demo.familyA.mobile, demo.familyA.pin);
  await signInWithChild(page, session, demoStudents.aarav);
  const refused: Request[] = [];
  // The handler answers in place of the server, so no refused attempt leaves a voucher there; the
  // final count of one depends on this.
  await page.route(RECORD, (route) => {
    refused.push(route.request());
    return route.fulfill({ status: 500, json: { status: 500, message: "down" } });
  });
  await page.goto(server.base);
  await openBilling(page);

  await page.getByRole("checkbox", { name: `Select ${FEE}` }).check();
  await page.getByRole("button", { name: "Pay with Khalti" }).click();
  await page.getByTestId("sandbox-wallet").getByRole("button", { name: "Pay Rs. 750.00" }).click();
  const notice = dialog(page, "not recorded yet");
  await expect(notice).toBeVisible();
  const idxOf = (r: Request) => String((r.postDataJSON() as { idx?: unknown }).idx);
  const token = idxOf(refused[0] as Request);
  expect(token).toMatch(/^sbx_/);
  await expect(notice).toContainText(`Payment token: ${token}`);
  expect(await keptPaymentTokens(page)).toEqual([token]);

  // The pay buttons stay off, and say why.
  await notice.getByRole("button", { name: "OK" }).click();
  const box = page.getByTestId("pay-box");
  await expect(box.getByRole("status")).toHaveText("Paying is paused until your last payment is recorded.");
  await expect(box.getByRole("button", { name: "Pay with Khalti" })).toBeDisabled();
  await expect(box.getByRole("button", { name: "Pay with eSewa" })).toBeDisabled();
  await snapshot(page, "payment-not-recorded-paused");

  // Closing the app: the next start sends the record again and says so.
  const before = refused.length;
  // A reload drops the page's memory but keeps IndexedDB, so the token shown next must come from
  // storage.
  await page.reload();
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(`Payment token: ${token}`);
  await snapshot(page, "payment-not-recorded-after-restart");
  expect(refused.length).toBeGreaterThan(before);
  // Collapsing the attempts into a set allows any number of retries, but each must carry the first
  // token; a new token would make the set larger.
  expect(new Set(refused.map(idxOf))).toEqual(new Set([token]));
  expect(await keptPaymentTokens(page)).toEqual([token]);
  await notice.getByRole("button", { name: "OK" }).click();
  await openBilling(page);
  await page.getByRole("checkbox", { name: `Select ${FEE}` }).check();
  await expect(box.getByRole("button", { name: "Pay with Khalti" })).toBeDisabled();
  await expect(box.getByRole("status")).toBeVisible();

  // The school server answers again: the next try records it.
  await page.unroute(RECORD);
  const paid = dialog(page, "Bill Paid");
  // Nothing is clicked here: the app's own retry has to produce this dialog, hence the longer
  // timeout.
  await expect(paid).toContainText(/Bill Paid\s*Rs\. 750 received\. Voucher No\. KHL-\d{4}-\d+/, {
    timeout: 20_000,
  });
  await expect(notice).toHaveCount(0);
  await paid.getByRole("button", { name: "OK" }).click();
  await expect(dueRow(page, FEE)).toHaveCount(0);
  await expect(page.getByTestId("pay-box")).toHaveCount(0);
  expect(await keptPaymentTokens(page)).toEqual([]);

  const account = await accountOf(server.base, session.jwt);
  expect(account.duelist.map((f) => f.name)).not.toContain(FEE);
  const vouchers = account.paidlist.filter((v) => v.fee_details.some((h) => h.fee_name === FEE));
  // toEqual on a one-element array also fixes the count: a second voucher for the fee would fail,
  // as would none.
  expect(vouchers).toEqual([expect.objectContaining({ payment_type: "khalti" })]);
});
