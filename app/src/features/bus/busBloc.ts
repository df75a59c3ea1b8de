import { Bloc } from "../../data";
import type { JsonMap } from "../../data/json";

/**
 * The tracker's bloc. A failed location post would publish nothing and leave the button
 * spinning; here it comes back as an answer without "success", so the failure toast shows.
 */
export class BusBloc extends Bloc {
  override async postUpdateLocation(path: string, body?: JsonMap): Promise<unknown> {
    return (await super.postUpdateLocation(path, body)) ?? { status: "failed" };
  }
}
