import type { LiveWalletSettings } from "./check.js";

export interface WalletSettings {
  /** "sandbox": the server's own test wallet confirms payments; "live": the real wallets are asked. */
  mode: "sandbox" | "live";
  live: LiveWalletSettings;
}

export const KHALTI_API_URL = "https://khalti.com/api/v2/";
export const ESEWA_STATUS_URL = {
  test: "https://rc.esewa.com.np/api/epay/transaction/status/",
  live: "https://epay.esewa.com.np/api/epay/transaction/status/",
} as const;
/** eSewa's merchant code for its test environment. */
export const ESEWA_TEST_PRODUCT_CODE = "EPAYTEST";

export const SANDBOX_WALLETS: WalletSettings = {
  mode: "sandbox",
  live: {
    khaltiApiUrl: KHALTI_API_URL,
    khaltiSecretKey: "",
    esewaStatusUrl: ESEWA_STATUS_URL.test,
    esewaProductCode: ESEWA_TEST_PRODUCT_CODE,
  },
};
