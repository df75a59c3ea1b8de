import type { ReactNode } from "react";
import { AboutEvent, PublicBloc, PublicMapEvent, useBloc, useStream } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  LoaderWidget,
  NoDataContainer,
  ProfileImage,
  palette,
  txtstyle14,
  txtstyle16,
  useScreenSize,
} from "../../kit";
import { readSchoolHeader, type Section, sectionText } from "./aboutData";
import { images, introductionTexts } from "./texts";
import { useOnOpen } from "./useOnOpen";
import "./about.css";

/** The school's introduction or its rules, as the school wrote them. */
export function AboutIntroduction({ section }: { section: Section }) {
  const t = useTexts(introductionTexts);
  const { scHeight } = useScreenSize();
  const bloc = useBloc(() => new PublicBloc());
  const school = useStream(bloc.freeMap);
  const about = useStream(bloc.freeList);
  const intro = section === "Introduction";

  useOnOpen(() => {
    bloc.eventSink.add(new PublicMapEvent("getSchoolData/"));
    bloc.eventSink.add(new AboutEvent("getAboutData"));
  });

  let text: ReactNode;
  if (!about.hasData) {
    text = (
      <div className="about-box" style={{ height: scHeight * (intro ? 0.35 : 0.85) }}>
        <LoaderWidget />
      </div>
    );
  } else {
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

  const record = school.data === undefined ? undefined : readSchoolHeader(school.data);
  return (
    <>
      <CustomeAppBar title={t[section]} />
      <AppBackground>
        <div className="about-gap" />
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
