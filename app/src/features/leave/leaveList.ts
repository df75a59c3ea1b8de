import { appNavigator } from "../../app/navigator";

/**
 * The leave list's route. The form, the detail page and a withdrawal go back through it, so the
 * list comes back freshly loaded and none of those pages needs to import the list's own module.
 */
const LEAVE_LIST_ROUTE = "About Leave";

/** Opens a freshly loaded leave list in place of the current page. */
export function backToLeaveList(): void {
  appNavigator.replaceNamed(LEAVE_LIST_ROUTE);
}
