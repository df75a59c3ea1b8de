import { sendWallReadsEarly } from "./data/wallReads";
import { Master } from "./storage/master";
import "./kit/theme.css";

/**
 * The start comes in two parts. This one is small and runs as soon as it arrives: it reads the
 * stored sign-in and sends a returning parent's first reads (the school wall's) while the
 * browser still fetches the rest of the app's code, which index.html names for it to fetch at
 * once; `start` then runs it. The wall takes the answers already in flight.
 */
async function main(): Promise<void> {
  const initialized = await Master.isInitialized();
  if (initialized) {
    void Master.loadSignIn().then(sendWallReadsEarly, () => undefined);
  }
  const { start } = await import("./start");
  await start(initialized);
}

void main();
