/*
 * Draws one button per child and passes the whole tapped option to onChoose. It holds no state of
 * its own: storing the choice and closing whatever surrounds the list are left to the caller.
 */
import { useTexts } from "../../i18n/texts";
import { ProfileImage, txtstyle16, useScreenSize } from "../../kit";
import { uniqueKeys } from "./keys";
import type { ChildOption } from "./studentData";
import { dashboardTexts } from "./texts";

export interface ChildChooserProps {
  childList: readonly ChildOption[];
  onChoose: (child: ChildOption) => void;
}

/** The options of the child chooser: one row per child with the photo and the name. */
export function ChildChooser({ childList, onChoose }: ChildChooserProps) {
  const t = useTexts(dashboardTexts);
  const { scWidth } = useScreenSize();
  // The keys are looked up by index below, so keys[i] has to belong to childList[i]: both must
  // come from the same list in the same order.
  const keys = uniqueKeys(childList.map((c) => c.studentToken));
  return (
    <div className="profile-chooser" style={{ width: scWidth * 0.75 }}>
      <h2 className="profile-chooser__title" style={txtstyle16({ fontWeight: 700 })}>
        {t.selectChild}
      </h2>
      <ul className="profile-chooser__list">
        {childList.map((child, i) => (
          <li key={keys[i]}>
            <button
              type="button"
              className="kit-reset kit-tap profile-chooser__option"
              onClick={() => onChoose(child)}
            >
              <ProfileImage url={child.imageUrl} width={60} height={60} fit="cover" />
              <span className="profile-chooser__name">{child.studentName}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
