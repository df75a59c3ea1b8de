/*
 * Pays school fees through the sandbox wallets for Khalti and eSewa and checks the requests sent,
 * the dialogs shown and the lists of due and paid fees. A payment runs from ticked fees to the
 * wallet sheet, then to a record sent to the school server, and only an accepted record may be
 * called paid. Khalti also asks for a verification before its wallet opens. Refusals and dropped
 * connections are produced by intercepting requests in the browser, while the other requests go
 * through. Request waits are set up before the click that causes them.
 */
import type { Page, Request, Route } from "@playwright/test";
import {
  demo,
  demoStudents,
  dueRow,
  expect,
  openBilling,
  signInByApi,
  signInWithChild,
  snapshot,
  tab,
  test,
} from "../fixtures";

/**
 * Open at the end, so the account request matches for any student's token.
 */
const FEE_ACCOUNT = /\/school\/getaccountingDetailV2\?studentToken=/;
/**
 * The `$` rules out a query string, unlike the two record patterns below, which require
 * `?mobile=true`.
 */
const VERIFY = /\/school\/api\/khalti\/v1\/verify_payment_mobile$/;
const RECORD = /\/school\/api\/khalti\/v1\/fee_payment\?mobile=true$/;
const ESEWA_RECORD = /\/school\/api\/esewa\/v1\/fee_payment\?mobile=true$/;
const ESEWA_SANDBOX_PAY = /\/wallet-sandbox\/esewa\/pay$/;
const WALLET_MARKS = /\/assets\/images\/(eSewa|khalti)\.png$/;

/**
 * A string name matches part of the accessible name, ignoring case. A fee whose name contains
 * another fee's name would therefore match both boxes, and Playwright refuses an action on two
 * elements.
 */
function tick(page: Page, fee: string) {
  return page.getByRole("checkbox", { name: `Select ${fee}` });
}

/**
 * Filtering by text tells the "not recorded yet" dialog from the "Bill Paid" one that follows it.
 */
function statusDialog(page: Page, text: string | RegExp) {
  return page.getByRole("dialog").filter({ hasText: text });
}

/**
 * The cast checks nothing; the expectations on single fields do that.
 */
function bodyOf(request: Request): Record<string, unknown> {
  return request.postDataJSON() as Record<string, unknown>;
}

test.describe("billing", () => {
  // Each test starts on Aarav's open Billing page. The fees paid and recorded here are
  // Transportation, Computer Lab and First Terminal Exam. Monthly Tuition Fee is kept for the
  // tests that end without a recorded payment, so it is still due whatever ran before; a new test
  // that pays should pick a fee of its own.
  test.beforeEach(async ({ page, session }) => {
    await signInWithChild(page, session, demoStudents.aarav);
    await page.goto("/");
    await openBilling(page);
  });

  test("two ticked fees are paid with their paisa through the Khalti sandbox and move from Due to Paid", async ({
    page,
  }) => {
    await expect(page.getByText("DUE PAYMENT")).toBeVisible();
    // Only the form is checked: `Rs. 1500.75` and `Rs. 750` both pass.
    await expect(page.getByTestId("fee-amount")).toHaveText(/^Rs\. \d+(\.\d+)?$/);
    await expect(dueRow(page, "Transportation Fee")).toContainText("Rs. 1500.75");
    await expect(page.getByTestId("pay-box")).toHaveCount(0);
    await snapshot(page, "billing-due");

    // Ticked in this order: the totals and ids follow the order of the ticks.
    await tick(page, "Transportation Fee").check();
    await tick(page, "Computer Lab Fee").check();
    await expect(page.getByTestId("pay-box")).toBeVisible();
    await expect(page.getByTestId("pay-box")).toContainText("PAY WITH");
    await snapshot(page, "pay-box");

    const verify = page.waitForRequest(VERIFY);
    await page.getByRole("button", { name: "Pay with Khalti" }).click();
    const verifyBody = bodyOf(await verify);
    // 1500.75 + 200.5: the paisa are paid, not written off.
    expect(verifyBody.amount).toBe(1701.25);
    // Two ids, one for each tick. The record must later carry the same ids in the same order.
    expect(verifyBody.feeTransaction).toEqual([expect.any(String), expect.any(String)]);

    const wallet = page.getByTestId("sandbox-wallet");
    await expect(wallet).toBeVisible();
    await expect(wallet.getByTestId("sandbox-amount")).toHaveText("Rs. 1701.25");
    await expect(wallet.getByTestId("sandbox-product")).toHaveText("Transportation Fee,Computer Lab Fee");
    // The whole sheet is on screen, its buttons included, once it has slid up.
    await expect(wallet.getByRole("button", { name: "Pay Rs. 1701.25" })).toBeInViewport({ ratio: 1 });
    await expect(wallet.getByRole("button", { name: "Cancel" })).toBeInViewport({ ratio: 1 });
    await snapshot(page, "sandbox-wallet");
    // The payment buttons stay off while the attempt runs: no second charge.
    await expect(page.locator("[data-testid=pay-box] button[aria-label='Pay with Khalti']")).toBeDisabled();

    const record = page.waitForRequest(RECORD);
    // Set up after the page's first load of the account, so only a new request made after the
    // payment satisfies it.
    const reload = page.waitForRequest(FEE_ACCOUNT);
    await wallet.getByRole("button", { name: "Pay Rs. 1701.25" }).click();
    const recordBody = bodyOf(await record);
    // 1500.75, 200.5 and their sum are all exact in binary floating point, so `toBe` needs no
    // rounding margin.
    expect(recordBody.amount).toBe(1701.25);
    expect(recordBody.feeTransaction).toEqual(verifyBody.feeTransaction);
    // `idx` is the payment token, the same value a parent is shown when the record does not get
    // through.
    expect(String(recordBody.idx)).toMatch(/^sbx_/);
    await reload;

    const paid = statusDialog(page, "Bill Paid");
    // `\s*` allows for the title and the message being separate elements whose texts join without
    // a space.
    await expect(paid).toContainText(/Bill Paid\s*Rs\. 1701\.25 received\. Voucher No\. KHL-\d{4}-\d+/);
    await snapshot(page, "bill-paid");
    // The number is new with each payment, so it is read from the dialog and used to find this
    // voucher among the older ones.
    const voucherNo = /KHL-\d{4}-\d+/.exec((await paid.textContent()) ?? "")?.[0] ?? "";
    await paid.getByRole("button", { name: "OK" }).click();

    await expect(dueRow(page, "Transportation Fee")).toHaveCount(0);
    await expect(dueRow(page, "Computer Lab Fee")).toHaveCount(0);
    await expect(page.getByTestId("pay-box")).toHaveCount(0);

    await page.getByRole("tab", { name: "Paid Fee" }).click();
    const card = page.getByTestId("paid-voucher").filter({ hasText: voucherNo });
    // The voucher card writes `Rs.` without a space after it, unlike the dialog and the wallet.
    await expect(card).toContainText("Rs.1701.25 [KHALTI]");
    await card.click();
    await expect(card).toContainText("Fee Head:");
    await expect(card).toContainText("• Transportation Fee");
    await snapshot(page, "billing-paid");
  });

  test("closing the wallet without paying reloads the account and clears the ticks", async ({ page }) => {
    await tick(page, "Monthly Tuition Fee").check();
    await page.getByRole("button", { name: "Pay with Khalti" }).click();
    const wallet = page.getByTestId("sandbox-wallet");
    await expect(wallet).toBeVisible();
    // Registered with the wallet already open, so the load that filled the page cannot be taken
    // for the reload after Cancel.
    const reload = page.waitForRequest(FEE_ACCOUNT);
    await wallet.getByRole("button", { name: "Cancel" }).click();
    await reload;
    await expect(tick(page, "Monthly Tuition Fee")).not.toBeChecked();
    await expect(page.getByTestId("pay-box")).toHaveCount(0);
    // Cancelling brings neither a success nor an error dialog.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a refused verification shows the red snack bar and keeps the ticks", async ({ page }) => {
    // Answered inside the browser, so the school server never sees this verification and the fee
    // stays due.
    await page.route(VERIFY, (route) =>
      route.fulfill({
        status: 409,
        json: { status: 409, message: "Some of the selected fees have already been paid." },
      }),
    );
    await tick(page, "Monthly Tuition Fee").check();
    await page.getByRole("button", { name: "Pay with Khalti" }).click();
    const snack = page.getByTestId("snack-bar");
    await expect(snack).toHaveText("Payment failed. Please try again.");
    // `toHaveCSS` compares the computed style, which browsers give as `rgb(...)` however the
    // stylesheet writes the colour.
    await expect(snack).toHaveCSS("background-color", "rgb(223, 26, 12)");
    // Verification comes before the wallet, so a refusal has to stop the payment before any wallet
    // opens.
    await expect(page.getByTestId("sandbox-wallet")).toHaveCount(0);
    await expect(tick(page, "Monthly Tuition Fee")).toBeChecked();
    // The attempt is over: the parent may try again.
    await expect(page.getByRole("button", { name: "Pay with Khalti" })).toBeEnabled();
  });

  test("a record that fails once is sent again, recorded once, and the parent is told", async ({ page }) => {
    const records: Record<string, unknown>[] = [];
    // The first record is cut off before it reaches the server and the second goes through, so the
    // server receives it once. The bodies are kept to compare the two attempts.
    await page.route(RECORD, async (route) => {
      records.push(bodyOf(route.request()));
      if (records.length === 1) await route.abort("connectionreset");
      else await route.continue();
    });
    await tick(page, "First Terminal Exam Fee").check();
    await page.getByRole("button", { name: "Pay with Khalti" }).click();
    const wallet = page.getByTestId("sandbox-wallet");
    await wallet.getByRole("button", { name: "Pay Rs. 750.00" }).click();

    const pending = statusDialog(page, "not recorded yet");
    await expect(pending).toBeVisible();
    // Read after the pending dialog is visible, as by then the first record has been captured.
    const token = String(records[0]?.idx);
    await expect(pending).toContainText(`Payment token: ${token}`);

    // The test clicks nothing between the two dialogs: the app has to send the record again by
    // itself and replace the first dialog.
    const paid = statusDialog(page, "Bill Paid");
    await expect(paid).toContainText("Rs. 750 received.");
    await expect(pending).toHaveCount(0);
    expect(records).toHaveLength(2);
    // The same token on both attempts marks the second as a repeat of one payment, not a new one.
    expect(records[1]?.idx).toBe(token);
    await paid.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await expect(dueRow(page, "First Terminal Exam Fee")).toHaveCount(0);
    await page.getByRole("tab", { name: "Paid Fee" }).click();
    await expect(page.getByTestId("paid-voucher").filter({ hasText: "Rs.750 [KHALTI]" })).toHaveCount(1);
  });

  test("the paid vouchers filter by number and by date; Reset brings all back", async ({ page }) => {
    await page.getByRole("tab", { name: "Paid Fee" }).click();
    const cards = page.getByTestId("paid-voucher");
    await expect(cards.filter({ hasText: "VLM-2081-0141" })).toHaveCount(1);
    // `count` does not wait, so it comes after a known voucher has appeared. Reset must later
    // bring back this number.
    const all = await cards.count();
    const slashDate =
      (await cards.filter({ hasText: "VLM-2081-0141" }).getByTestId("bill-date").textContent()) ?? "";
    expect(slashDate).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);

    const openFilter = async () => {
      await page.getByRole("button", { name: "Filter" }).click();
      await expect(page.getByTestId("filter-sheet")).toBeVisible();
    };
    const sheet = page.getByTestId("filter-sheet");

    // Case and spaces do not count.
    await openFilter();
    // With the spaces removed and the case ignored, this equals `VLM-2081-0141`.
    await sheet.getByLabel("Voucher No.").fill("  vlm-2081 -0141 ");
    await sheet.getByRole("button", { name: "Show Result" }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText("VLM-2081-0141");

    // The picker writes dashes; the voucher's date has slashes.
    await openFilter();
    // Cleared so that the date alone has to find the voucher.
    await sheet.getByLabel("Voucher No.").fill("");
    await sheet.getByRole("textbox", { name: "Select Date" }).click();
    const picker = page.getByTestId("date-picker");
    // A bill date such as `2081/05/17` becomes `2081-05-17`, the form used by the picker's cells
    // and the date field.
    const dashed = slashDate.replaceAll("/", "-");
    // The day may also be on the grid as an inactive cell; that does not count, and the search
    // goes on to the previous month.
    const cell = picker.locator(`button[data-date='${dashed}'][data-active='true']`);
    // A function, not a value, so that the poll below reads the grid afresh each time.
    const firstCell = () => picker.locator("button[data-date]").first().getAttribute("data-date");
    await expect(picker.getByTestId("picker-grid")).toBeVisible();
    // The voucher is a month or two old: step back until its day is on the grid.
    for (let back = 0; back < 4 && (await cell.count()) === 0; back++) {
      const shown = await firstCell();
      await picker.getByRole("button", { name: "Previous month" }).click();
      // Waits until the grid has really changed. The loop condition looks only once, so on the old
      // grid it would miss the day and step back a month too far.
      await expect.poll(firstCell).not.toBe(shown);
    }
    await cell.click();
    await picker.getByRole("button", { name: "Ok" }).click();
    await expect(page.getByTestId("date-picker")).toHaveCount(0);
    await expect(sheet.getByRole("textbox", { name: "Select Date" })).toHaveValue(dashed);
    await sheet.getByRole("button", { name: "Show Result" }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText("VLM-2081-0141");

    // Nothing matches both.
    await openFilter();
    // The date picked earlier is left in place, so the filter combines it with a different
    // voucher's number.
    await sheet.getByLabel("Voucher No.").fill("VLM-2081-0098");
    await sheet.getByRole("button", { name: "Show Result" }).click();
    await expect(cards).toHaveCount(0);
    await expect(page.getByText("Result Not Found")).toBeVisible();

    await openFilter();
    await sheet.getByRole("button", { name: "Reset" }).click();
    await expect(cards).toHaveCount(all);
  });
  // A school server that answers the record with a list that says it refused: never "paid".
  for (const [wallet, path, answer] of [
    ["Khalti", RECORD, [{ status: 402, message: "Payment not settled" }]],
    ["eSewa", ESEWA_RECORD, [{ status: "failed" }]],
  ] as const) {
    test(`a ${wallet} record answered with a refusing list is not called paid`, async ({ page }) => {
      let records = 0;
      await page.route(path, (route) => {
        records++;
        // The HTTP status is 200 and only the body refuses, so the app has to read the answer and
        // not just the status.
        return route.fulfill({ status: 200, json: answer });
      });
      await tick(page, "Monthly Tuition Fee").check();
      await page.getByRole("button", { name: `Pay with ${wallet}` }).click();
      await page
        .getByTestId("sandbox-wallet")
        .getByRole("button", { name: /^Pay Rs\./ })
        .click();
      await expect(statusDialog(page, "not recorded yet")).toBeVisible();
      // A second record shows that the app keeps trying. It is polled because the app picks the
      // moment.
      await expect.poll(() => records).toBeGreaterThan(1);
      // Covers the success wording of both wallets, and is checked only after the second attempt
      // has gone out.
      await expect(page.getByText(/Bill Paid|payment successful/)).toHaveCount(0);
      await expect(dueRow(page, "Monthly Tuition Fee")).toHaveCount(1);
    });
  }
});

test.describe("paying by eSewa", () => {
  test.beforeEach(async ({ page, context, baseURL }) => {
    // Family B's account, so these payments do not race the Khalti journeys over Aarav's fees.
    await context.clearPermissions();
    // Signs in as the other family directly, so the `session` fixture used by the Khalti tests
    // plays no part here.
    const session = await signInByApi(baseURL ?? "", demo.familyB.mobile, demo.familyB.pin);
    await signInWithChild(page, session, demoStudents.bibek);
    await page.goto("/");
    // Bibek's bus has no home stop yet: the dashboard asks first; without a position it saves nothing.
    await tab(page, "Profile").click();
    await page.getByRole("button", { name: "Continue" }).click();
    // The question has to be gone before Billing is opened from the dashboard.
    await expect(page.getByRole("button", { name: "Continue" })).toHaveCount(0);
    await openBilling(page);
  });

  test("the school server records the eSewa payment before the app says it was successful", async ({
    page,
  }) => {
    const missing: string[] = [];
    // Listening starts before the tick that brings up the pay box, so a failed request for either
    // picture is not missed.
    page.on("response", (r) => {
      if (WALLET_MARKS.test(r.url()) && r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await tick(page, "Science Lab Fee").check();
    const box = page.getByTestId("pay-box");
    await expect(box).toBeVisible();
    // Both wallet marks are pictures that loaded, not the fallback names.
    const marks = box.locator("img");
    await expect(marks).toHaveCount(2);
    for (const mark of await marks.all()) {
      // `naturalWidth` is 0 while a picture is loading and stays 0 if it is broken, so a positive
      // width proves that it loaded.
      await expect.poll(() => mark.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    expect(missing).toEqual([]);
    await snapshot(page, "pay-box-esewa");

    await page.getByRole("button", { name: "Pay with eSewa" }).click();
    const wallet = page.getByTestId("sandbox-wallet");
    await expect(wallet).toContainText("eSewa (sandbox)");
    await expect(wallet.getByTestId("sandbox-amount")).toHaveText("Rs. 350.50");
    const sandboxPay = page.waitForResponse(ESEWA_SANDBOX_PAY);
    const record = page.waitForRequest(ESEWA_RECORD);
    const reload = page.waitForRequest(FEE_ACCOUNT);
    await wallet.getByRole("button", { name: "Pay Rs. 350.50" }).click();
    // The wallet's own answer is kept so the record can be tied to this payment through
    // `transaction_uuid`.
    const receipt = (await (await sandboxPay).json()) as Record<string, unknown>;
    const recordBody = bodyOf(await record);
    // `toMatchObject` ignores further fields in the body. The amount is the number 350.5, although
    // the wallet shows `350.50`.
    expect(recordBody).toMatchObject({
      amount: 350.5,
      student_token: "VLM-0233",
      transaction_uuid: receipt.transaction_uuid,
      feeTransaction: [expect.any(String)],
    });
    await reload;

    const done = statusDialog(page, "eSewa payment successful");
    await expect(done).toContainText(/Rs\. 350\.5 received\. Voucher No\. ESW-\d{4}-\d+/);
    await snapshot(page, "esewa-paid");
    await done.getByRole("button", { name: "OK" }).click();
    await expect(dueRow(page, "Science Lab Fee")).toHaveCount(0);
    await expect(page.getByTestId("pay-box")).toHaveCount(0);
    await page.getByRole("tab", { name: "Paid Fee" }).click();
    await expect(page.getByTestId("paid-voucher").filter({ hasText: "Rs.350.5 [ESEWA]" })).toHaveCount(1);
  });

  test("a record the school server refuses is not called successful: the parent gets the reference, and it is sent again", async ({
    page,
  }) => {
    let records = 0;
    // Every attempt is refused in the browser, so nothing is recorded and the fee must still be
    // due at the end.
    await page.route(ESEWA_RECORD, (route) => {
      records++;
      return route.fulfill({
        status: 402,
        json: { status: 402, message: "The wallet has not confirmed this payment." },
      });
    });
    await tick(page, "Monthly Tuition Fee").check();
    await page.getByRole("button", { name: "Pay with eSewa" }).click();
    const wallet = page.getByTestId("sandbox-wallet");
    const sandboxPay = page.waitForResponse(ESEWA_SANDBOX_PAY);
    // The name matches in part, so a button reading `Pay Rs. 4100.00` is found as well.
    await wallet.getByRole("button", { name: "Pay Rs. 4100" }).click();
    const receipt = (await (await sandboxPay).json()) as Record<string, unknown>;

    const pending = statusDialog(page, "not recorded yet");
    // The parent is given `transaction_code`, while the record sent to the school carries
    // `transaction_uuid`; the two fields are not interchangeable.
    await expect(pending).toContainText(`Payment reference: ${String(receipt.transaction_code)}`);
    await snapshot(page, "esewa-not-recorded");
    await expect.poll(() => records).toBeGreaterThan(1);
    await expect(page.getByText("eSewa payment successful")).toHaveCount(0);
    await pending.getByRole("button", { name: "OK" }).click();
    await expect(dueRow(page, "Monthly Tuition Fee")).toHaveCount(1);
  });
});

test.describe("a fee account the school server cannot give", () => {
  // Three ways to fail: an error status, a success status whose JSON cannot be parsed, and no
  // answer at all. All must lead to the same message, so each runs through the same test.
  for (const [how, answer] of [
    ["answers 500", (r: Route) => r.fulfill({ status: 500, body: "" })],
    [
      "answers garbage",
      (r: Route) => r.fulfill({ status: 200, contentType: "application/json", body: "{[" }),
    ],
    ["drops the connection", (r: Route) => r.abort("connectionreset")],
  ] as const) {
    test(`when the server ${how}, Billing says the fees could not be loaded, not "Rs. 0.00", and Retry loads them`, async ({
      page,
      session,
    }) => {
      await signInWithChild(page, session, demoStudents.aarav);
      // In place before `goto`, so the very first request for the account already fails.
      await page.route(FEE_ACCOUNT, answer);
      await page.goto("/");
      await tab(page, "Profile").click();
      await page.getByRole("button", { name: /Billing$/ }).click();
      const failed = page.getByTestId("fee-load-failed");
      await expect(failed).toContainText("The fees could not be loaded.");
      // Checked after the failure message has appeared, so the missing zero is not just a page
      // still loading.
      await expect(page.getByText("Rs. 0.00")).toHaveCount(0);
      await expect(page.getByText("No Fee Due Data")).toHaveCount(0);

      // Lifts the interception, so the request made by Retry reaches the school server.
      await page.unroute(FEE_ACCOUNT);
      await failed.getByRole("button", { name: "Retry" }).click();
      await expect(page.getByTestId("fee-amount")).toHaveText(/^Rs\. \d+(\.\d+)?$/);
      await expect(failed).toHaveCount(0);
    });
  }
});
