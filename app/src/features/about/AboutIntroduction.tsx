/*
 * Shows one section of the school's own text, and for the introduction also a header with the
 * school's picture, name and address. Two reads feed it through one bloc: the school record
 * arrives on `freeMap` and the texts on `freeList`. The texts alone decide whether the body is a
 * failure notice, a loader, the text or an empty notice, while the header fills in independently
 * when its record arrives. Either read may be showing a kept answer, and the age line covers those
 * on show.
 */
import type { ReactNode } from "react";
import { AboutEvent, PublicBloc, PublicMapEvent, type ReadStatus, useBloc, useStream } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  KeptLine,
  LoaderWidget,
  NoDataContainer,
  ProfileImage,
  palette,
  ReadFailed,
  txtstyle14,
  txtstyle16,
  useScreenSize,
} from "../../kit";
import { readSchoolHeader, type Section, sectionText } from "./aboutData";
import { images, introductionTexts } from "./texts";
import { useOnOpen } from "./useOnOpen";
import "./about.css";

/** When the older of the kept answers on show was fetched; none when nothing kept is shown. */
function keptSince(...statuses: Array<ReadStatus | undefined>): number | undefined {
  // A missing status or one of another kind adds nothing, so only kept answers supply a time.
  const times = statuses.flatMap((s) => (s?.kind === "kept" ? [s.fetchedAt] : []));
  // The length check matters because `Math.min()` without arguments gives Infinity, which would
  // pass for a time.
  return times.length > 0 ? Math.min(...times) : undefined;
}

/** The school's introduction or its rules, as the school wrote them. */
export function AboutIntroduction({ section }: { section: Section }) {
  const t = useTexts(introductionTexts);
  const { scHeight } = useScreenSize();
  const bloc = useBloc(() => new PublicBloc());
  const school = useStream(bloc.freeMap);
  const about = useStream(bloc.freeList);
  const intro = section === "Introduction";

  // Both reads are requested for either section, although only the introduction draws the school
  // record.
  useOnOpen(() => {
    bloc.eventSink.add(new PublicMapEvent("getSchoolData/"));
    bloc.eventSink.add(new AboutEvent("getAboutData"));
  });
  // The retry asks again for whichever of the two reads failed.
  const retry = () => {
    // The school is asked again only if its own read failed. The texts need no such check: the
    // button calling this is drawn only when their read has failed with nothing to show.
    if (school.status?.kind === "failed") school.retry?.();
    about.retry?.();
  };
  // Outside the introduction the school record is not on show, so its age is left out. With the
  // school kept from time 1000 and the texts from 2000, the introduction gives 1000 and the other
  // section 2000.
  const keptAt = keptSince(intro ? school.status : undefined, about.status);

  let text: ReactNode;
  // Data wins over a failed status: a failure after texts have arrived leaves them on screen. The
  // box is shorter for the introduction because the header takes a quarter of the height.
  if (!about.hasData && about.status?.kind === "failed") {
    text = (
      <div className="about-box" style={{ height: scHeight * (intro ? 0.4 : 0.8) }}>
        <ReadFailed onRetry={retry} />
      </div>
    );
  } else if (!about.hasData) {
    // No data and no failure means the read is still under way. At a height of 800 the loader box
    // is 280 beside the 200 header, or 680 without it.
    text = (
      <div className="about-box" style={{ height: scHeight * (intro ? 0.35 : 0.85) }}>
        <LoaderWidget />
      </div>
    );
  } else {
    // An answer can arrive and still hold no text for this section; the empty string then leads to
    // the no-data notice.
    const body = sectionText(about.data, section);
    text =
      body !== "" ? (
        <AppContainer width="100%" horizontal={16} vertical={12} color={palette.white}>
          <article>
            {/* The heading is the section's own English name in both languages. */}
            <h2 className="about-heading" style={txtstyle16({ fontWeight: 700 })}>
              {section}
            </h2>
            <p className="about-text" style={txtstyle14({ fontWeight: 400, color: palette.bodyText })}>
              {body}
            </p>
          </article>
        </AppContainer>
      ) : (
        <div className="about-box" style={{ height: scHeight * (intro ? 0.4 : 0.8) }}>
          <NoDataContainer title={t.noData} image={images.noContent} message={t.emptyMessage} />
        </div>
      );
  }

  // Stays undefined until the school record arrives; the header section keeps its height
  // meanwhile, so the text below does not jump.
  const record = school.data === undefined ? undefined : readSchoolHeader(school.data);
  return (
    <>
      <CustomeAppBar title={t[section]} />
      <AppBackground>
        {keptAt !== undefined ? <KeptLine fetchedAt={keptAt} /> : <div className="about-gap" />}
        {intro ? (
          <section className="about-school" style={{ height: scHeight * 0.25 }} data-testid="school-header">
            {record ? (
              <>
                <ProfileImage url={record.imageUrl} width={96} height={96} alt={record.schoolName} />
                <div style={txtstyle16({ fontWeight: 700 })}>{record.schoolName}</div>
                <div style={txtstyle14({ fontWeight: 400, color: palette.secondaryText })}>
                  {record.address}
                </div>
              </>
            ) : null}
          </section>
        ) : null}
        {text}
        <div className="about-gap" />
      </AppBackground>
    </>
  );
}
