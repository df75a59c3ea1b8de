/**
 * The relative date text of a Bikram Sambat date, as the message records need it. The
 * records import it from here so the data layer depends on one name of the view kit only.
 */
export type { CreatedAtOptions } from "../kit/dates";
export { createdAt } from "../kit/dates";
