import { HttpClient } from "./http";
import { isMap, type JsonMap } from "./json";
import { endpoint, logFailure } from "./requests";

export interface Credentials {
  /** The mobile number travels under "email". */
  email: string;
  password: string;
}

/** The sign-in request. The login flow that drives it is built on top of this bloc. */
export class LoginBloc {
  readonly credentials: Credentials = { email: "", password: "" };
  private readonly client = new HttpClient();

  /**
   * Never rejects: any failure (no connection, an error status, an answer that is not a
   * JSON map) resolves {"error": ""}, which the login flow treats like a wrong PIN.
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
    }
    return { error: "" };
  }
}
