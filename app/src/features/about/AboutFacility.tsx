import type { ReactNode } from "react";
import { PublicBloc, PublicListEvent, useBloc, useStream } from "../../data";
import { map, str } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  LoaderWidget,
  NoDataContainer,
  palette,
  txtstyle12,
  txtstyle14,
} from "../../kit";
import { facilityTexts, images } from "./texts";
import { useOnOpen } from "./useOnOpen";
import "./about.css";

/** The school's facilities, one card each. */
export function AboutFacility() {
  const t = useTexts(facilityTexts);
  const bloc = useBloc(() => new PublicBloc());
  const facilities = useStream(bloc.freeList);

  useOnOpen(() => bloc.eventSink.add(new PublicListEvent("getFacilitiesData")));

  const list = facilities.data ?? [];
  let body: ReactNode;
  if (!facilities.hasData) body = <LoaderWidget />;
  else if (list.length === 0) {
    body = <NoDataContainer title={t.empty} image={images.noContent} message={t.emptyMessage} />;
  } else {
    body = (
      <ul className="about-list" data-testid="facilities">
        {list.map((facility, i) => {
          const record = map(facility);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: facilities come in the school's order with no id
            <li key={i}>
              <AppContainer horizontal={16} vertical={12} color={0xffffffff}>
                <h2 style={{ margin: 0, ...txtstyle14({ fontWeight: 700 }) }}>{str(record.title)}</h2>
                <p
                  className="about-text"
                  style={{ marginTop: 4, ...txtstyle12({ fontWeight: 400, color: palette.bodyText }) }}
                >
                  {str(record.description)}
                </p>
              </AppContainer>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="about-gap" />
        <div className="about-fill">{body}</div>
      </AppBackground>
    </>
  );
}
