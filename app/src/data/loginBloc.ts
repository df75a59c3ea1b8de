import { createElement } from "react";
import { appNavigator } from "../app/navigator";
import { defineTexts, pick } from "../i18n/texts";
import { customDialogBox, DialogSpinner } from "../kit/overlays/statusDialog";
import { closeAllOverlays } from "../kit/overlays/store";
import { resetForSignIn } from "../storage/holders";
import { Master, PrefKey, session } from "../storage/master";
import { forgetParent } from "../storage/offlineStore";
import { type Events, LoginEvent, type ScreenContext } from "./events";
import { HttpClient, HttpError } from "./http";
import { isMap, type JsonMap, optInt } from "./json";
import { resetSessionEnded } from "./keptRead";
import { endpoint, logFailure } from "./requests";
import { SingleStream, type Sink } from "./stream";

/**
 * Another parent signing in on this device: what the device kept for the one before goes, and
 * so does the child chosen then (it is not this parent's: every read for it would be refused).
 */
async function forgetOtherParent(id: number | undefined): Promise<void> {
  const before = await Master.getUserId();
  if (before === 0 || before === id) return;
  await forgetParent(String(before));
  await Master.saveSharedPref(PrefKey.studentToken, "");
  session.studentToken = "";
}

export interface Credentials {
  /** The mobile number travels under "email". */
  email: string;
  password: string;
}

/** The login form's context: the bloc's dialogs speak the language of the screen. */
export interface LoginContext extends ScreenContext {
  readonly nepali: boolean;
}

const T = defineTexts({
  loggingIn: { en: "Logging in...", ne: "लगइन हुँदैछ..." },
  invalidPin: { en: "Ooos!\nInvalid Pin Number!", ne: "  \nअवैध पिन नम्बर!" },
  // The server words its lock-out in English; a Nepali screen leads with its own sentence.
  lockedOut: { en: "", ne: "धेरै पटक गलत पिन हालियो। केही समयपछि फेरि प्रयास गर्नुहोस्।" },
});

/** Only the first four characters of a PIN are sent; a shorter PIN is wrong without asking. */
const PIN_LENGTH = 4;

function isNepali(context: ScreenContext): boolean {
  return "nepali" in context && context.nepali === true;
}

interface AcceptedSignIn {
  jwt: string;
  id: number | undefined;
}

/**
 * A parent's sign-in needs a token and "is_parent" true. An empty token would leave the parent
 * signed out while the app reports success, so it counts as a failure too.
 */
/**
 * The server's word when it holds sign-ins back for a while (429, too many wrong PINs): the
 * parent must learn to wait, not to retype the PIN. Shown as it arrives.
 */
function lockOutMessage(answer: JsonMap | undefined): string | undefined {
  if (answer?.status !== 429) return undefined;
  const message = answer.message;
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

function acceptedSignIn(answer: JsonMap): AcceptedSignIn | undefined {
  const jwt = answer.jwt;
  if (typeof jwt !== "string" || jwt === "" || answer.is_parent !== true) return undefined;
  return { jwt, id: optInt(answer.id) };
}

/** The sign-in: the request and the flow of a `LoginEvent` from the progress dialog to "/home". */
export class LoginBloc {
  readonly credentials: Credentials = { email: "", password: "" };
  private readonly client = new HttpClient();
  private readonly events = new SingleStream<Events>();
  private disposed = false;

  constructor() {
    this.events.listen((event) => {
      if (event instanceof LoginEvent) void this.login(event);
    });
  }

  get eventSink(): Sink<Events> {
    return this.events;
  }

  /** Ends the bloc with its page: an answer that arrives later changes nothing. */
  dispose(): void {
    this.disposed = true;
    this.events.close();
  }

  /**
   * Never rejects: any failure (no connection, an error status, an answer that is not a
   * JSON map) resolves {"error": ""}, which the login flow treats like a wrong PIN. A lock-out
   * (429) also carries the server's "status" and "message".
   */
  async doLogin(credentials: Credentials): Promise<JsonMap> {
    const url = endpoint("tokenuser_token");
    // No bearer header: nobody is signed in yet as far as this request is concerned.
    this.client.setHeaders({ "content-type": "application/json" });
    try {
      const answer = await this.client.post(url, { auth: credentials });
      if (isMap(answer)) return answer;
      logFailure("POST", url, new TypeError("the answer is not a map"));
    } catch (e) {
      logFailure("POST", url, e);
      if (e instanceof HttpError && e.status === 429 && isMap(e.body) && typeof e.body.message === "string") {
        return { error: "", status: 429, message: e.body.message };
      }
    }
    return { error: "" };
  }

  private async login(event: LoginEvent): Promise<void> {
    const t = pick(T, isNepali(event.context));
    const progress = customDialogBox(t.loggingIn, {
      child: createElement(DialogSpinner),
      barrierDismissible: false,
    });
    let lockedOut: string | undefined;
    try {
      this.credentials.email = event.mobileNumber;
      this.credentials.password = event.pin.slice(0, PIN_LENGTH);
      const answer = event.pin.length < PIN_LENGTH ? undefined : await this.doLogin({ ...this.credentials });
      if (this.disposed) {
        progress.close();
        return;
      }
      const signIn = answer ? acceptedSignIn(answer) : undefined;
      if (signIn && (await this.storeSignIn(signIn))) {
        resetForSignIn();
        resetSessionEnded();
        // The route replaces every page; the dialogs above them go with them.
        closeAllOverlays();
        appNavigator.resetTo("/home");
        return;
      }
      lockedOut = lockOutMessage(answer);
    } catch (e) {
      // A fault of the app, not of the parent's PIN; the parent still learns that it failed.
      console.error("login handling failed", e);
    }
    progress.close();
    const lockOut =
      lockedOut === undefined ? undefined : t.lockedOut === "" ? lockedOut : `${t.lockedOut}\n${lockedOut}`;
    if (!this.disposed) customDialogBox(lockOut ?? t.invalidPin, { isError: true });
  }

  /**
   * Waited for before the navigation, so the main page that opens next reads the new token.
   * A failed write is a failed sign-in: nothing would survive the next start.
   */
  private async storeSignIn(signIn: AcceptedSignIn): Promise<boolean> {
    try {
      await forgetOtherParent(signIn.id);
      const stored = await Master.saveSharedPref(PrefKey.token, signIn.jwt);
      if (signIn.id !== undefined) await Master.saveSharedPrefInt(signIn.id);
      return stored;
    } catch (e) {
      console.warn("login: the sign-in could not be stored", e instanceof Error ? e.name : "");
      return false;
    }
  }
}
