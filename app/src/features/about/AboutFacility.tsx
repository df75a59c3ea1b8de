/*
 * Lists the school's facilities as cards with a title and a description. Opening the page posts
 * one fixed list request to its own bloc, and the answer returns through `bloc.freeList`, with
 * `readFacilities` as the reader given to `useRecords`. `StreamBody` then picks between the cards
 * and the empty notice from that one state.
 */
import { PublicBloc, PublicListEvent, useBloc, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  NoDataContainer,
  palette,
  StreamBody,
  txtstyle12,
  txtstyle14,
} from "../../kit";
import { readFacilities } from "./aboutData";
import { facilityTexts, images } from "./texts";
import { useOnOpen } from "./useOnOpen";
import "./about.css";

/** The school's facilities, one card each. */
export function AboutFacility() {
  const t = useTexts(facilityTexts);
  // The event below and the list read here must share this bloc, because the answer is published
  // on the stream of the bloc that was asked.
  const bloc = useBloc(() => new PublicBloc());
  const facilities = useRecords(bloc.freeList, readFacilities);

  // The request path is fixed, so the page needs no props, and its result is read from
  // `facilities` rather than from this call.
  useOnOpen(() => bloc.eventSink.add(new PublicListEvent("getFacilitiesData")));

  // Only the part inside `StreamBody` depends on the read; the title bar and the background are
  // drawn regardless.
  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="about-gap" />
        <div className="about-fill">
          <StreamBody
            state={facilities}
            empty={<NoDataContainer title={t.empty} image={images.noContent} message={t.emptyMessage} />}
          >
            {(list) => (
              <ul className="about-list" data-testid="facilities">
                {list.map((facility, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: facilities come in the school's order with no id
                  <li key={i}>
                    <AppContainer horizontal={16} vertical={12} color={palette.white}>
                      <h2 className="about-heading" style={txtstyle14({ fontWeight: 700 })}>
                        {facility.title}
                      </h2>
                      <p
                        className="about-text about-text--after-heading"
                        style={txtstyle12({ fontWeight: 400, color: palette.bodyText })}
                      >
                        {facility.description}
                      </p>
                    </AppContainer>
                  </li>
                ))}
              </ul>
            )}
          </StreamBody>
        </div>
      </AppBackground>
    </>
  );
}
