import { useId, useState } from "react";
import { useTexts } from "../../i18n/texts";
import { AppBackground, CustomeAppBar, CustomeTabBar } from "../../kit";
import { screenTexts } from "./texts";
import { AssignmentPage, ClassworkPage } from "./WorkListPage";
import "./homework.css";

/** The child's homework and classwork in two tabs, homework first. */
export function AssignmentAndClassworkPage({ studentToken }: { studentToken?: string }) {
  const t = useTexts(screenTexts);
  const [index, setIndex] = useState(0);
  const panelId = useId();
  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="hw-page">
          <CustomeTabBar
            first={t.homework}
            second={t.classwork}
            index={index}
            onChange={setIndex}
            panelId={panelId}
          />
          {/* Only the shown tab's page exists: each opening of a tab loads its list afresh. */}
          <div id={panelId} role="tabpanel" className="hw-tab">
            {index === 0 ? (
              <AssignmentPage key="homework" studentToken={studentToken} />
            ) : (
              <ClassworkPage key="classwork" studentToken={studentToken} />
            )}
          </div>
        </div>
      </AppBackground>
    </>
  );
}
