// The first-request hook now lives with the other screen hooks of the data layer.
export { useFirstRequest as useStartRequest } from "../../data/hooks";
